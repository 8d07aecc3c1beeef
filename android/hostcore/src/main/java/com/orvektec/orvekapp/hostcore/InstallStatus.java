package com.orvektec.orvekapp.hostcore;

/**
 * What the page is told about an install: the installer session's final status (success, cancelled, or
 * a failure with its reason) in Korean. The codes are PackageInstaller's STATUS_* values.
 */
public final class InstallStatus {
    public static final int PENDING_USER_ACTION = -1;
    public static final int SUCCESS = 0;
    public static final int FAILURE = 1;
    public static final int FAILURE_BLOCKED = 2;
    public static final int FAILURE_ABORTED = 3;
    public static final int FAILURE_INVALID = 4;
    public static final int FAILURE_CONFLICT = 5;
    public static final int FAILURE_STORAGE = 6;
    public static final int FAILURE_INCOMPATIBLE = 7;
    public static final int FAILURE_TIMEOUT = 8;

    public static final String KIND_SUCCESS = "success";
    public static final String KIND_FAILURE = "failure";
    public static final String KIND_CANCELLED = "cancelled";

    public static final String INSTALLED = "업데이트를 설치했습니다.";
    public static final String CANCELLED = "업데이트 설치가 취소되었습니다.";
    public static final String PERMISSION_REFUSED = "'알 수 없는 앱 설치'가 허용되지 않아 업데이트를 설치할 수 없습니다.";
    private static final String FAILED = "업데이트를 설치하지 못했습니다";

    /** "success", "failure" or "cancelled". */
    public final String kind;
    public final String message;

    private InstallStatus(String kind, String message) {
        this.kind = kind;
        this.message = message;
    }

    public static InstallStatus success() {
        return new InstallStatus(KIND_SUCCESS, INSTALLED);
    }

    public static InstallStatus failure(String message) {
        return new InstallStatus(KIND_FAILURE, message);
    }

    /** The final status of a session; null for PENDING_USER_ACTION, which is not final. */
    public static InstallStatus ofSession(int status) {
        switch (status) {
            case PENDING_USER_ACTION:
                return null;
            case SUCCESS:
                return success();
            case FAILURE_ABORTED:
                // The worker pressed cancel in the installer (or the session was abandoned).
                return new InstallStatus(KIND_CANCELLED, CANCELLED);
            default:
                return failure(FAILED + reason(status) + ".");
        }
    }

    private static String reason(int status) {
        switch (status) {
            case FAILURE_BLOCKED:
                return "(설치가 차단되었습니다)";
            case FAILURE_INVALID:
                return "(설치 파일이 올바르지 않습니다)";
            case FAILURE_CONFLICT:
                return "(설치된 앱과 충돌합니다)";
            case FAILURE_STORAGE:
                return "(저장 공간이 부족합니다)";
            case FAILURE_INCOMPATIBLE:
                return "(이 단말기와 호환되지 않습니다)";
            case FAILURE_TIMEOUT:
                return "(시간이 초과되었습니다)";
            default:
                return "";
        }
    }

    /** The event the page receives (see src/platform/installStatus.ts). */
    public java.util.Map<String, Object> toEvent() {
        java.util.Map<String, Object> m = new java.util.LinkedHashMap<>();
        m.put("status", kind);
        m.put("message", message);
        return m;
    }

    /** Kept in preferences when no page is there to tell: "kind\nmessage". */
    public String encode() {
        return kind + "\n" + message;
    }

    public static InstallStatus decode(String stored) {
        if (stored == null) return null;
        int nl = stored.indexOf('\n');
        if (nl <= 0) return null;
        String kind = stored.substring(0, nl);
        if (!kind.equals(KIND_SUCCESS) && !kind.equals(KIND_FAILURE) && !kind.equals(KIND_CANCELLED)) return null;
        return new InstallStatus(kind, stored.substring(nl + 1));
    }

    @Override
    public boolean equals(Object o) {
        return o instanceof InstallStatus s && s.kind.equals(kind) && s.message.equals(message);
    }

    @Override
    public int hashCode() {
        return kind.hashCode() * 31 + message.hashCode();
    }

    @Override
    public String toString() {
        return kind + ": " + message;
    }
}
