package com.orvektec.orvekapp.hostcore;

import java.util.List;
import java.util.Set;

/**
 * Whether a downloaded package may reach the installer: this app's package name, a higher version code
 * and the installed app's signer. The installer checks the signer too, but only after the worker was
 * offered another app's package; this refuses it first, with a reason the worker can read.
 */
public final class UpdateCheck {
    public static final String OTHER_APP = "다른 앱의 설치 파일입니다.";
    public static final String NOT_NEWER = "설치된 버전보다 새 버전이 아닙니다.";
    public static final String OTHER_SIGNER = "서명이 다른 설치 파일입니다.";
    /** The package manager could not read the file as a package (damaged or cut short). */
    public static final String UNREADABLE = "설치 파일을 읽을 수 없습니다.";

    private UpdateCheck() {}

    /**
     * Who signed a package, as digests of its certificates. `current` is the signer set (one entry unless
     * the package has several signers); `history` is the rotation lineage, oldest first and the current
     * signer last (empty before API 28 and for several signers, which cannot rotate).
     */
    public static final class Signers {
        public final Set<String> current;
        public final List<String> history;

        public Signers(Set<String> current, List<String> history) {
            this.current = current == null ? Set.of() : Set.copyOf(current);
            this.history = history == null ? List.of() : List.copyOf(history);
        }

        /** API 28 and later, one signer: the lineage, whose last entry signs the package now. */
        public static Signers lineage(List<String> history) {
            if (history == null || history.isEmpty()) return new Signers(Set.of(), List.of());
            return new Signers(Set.of(history.get(history.size() - 1)), history);
        }

        /** Several signers (API 28 and later) or the signatures of earlier versions: a set, no lineage. */
        public static Signers set(Set<String> signers) {
            return new Signers(signers, List.of());
        }
    }

    public static final class Facts {
        public final String packageName;
        public final long versionCode;
        public final Signers signers;

        public Facts(String packageName, long versionCode, Signers signers) {
            this.packageName = packageName;
            this.versionCode = versionCode;
            this.signers = signers == null ? new Signers(null, null) : signers;
        }
    }

    /** Null when `archive` may be installed over `installed`, else the refusal to show. */
    public static String refusal(Facts installed, Facts archive) {
        if (archive == null || archive.packageName == null) return UNREADABLE;
        if (!archive.packageName.equals(installed.packageName)) return OTHER_APP;
        if (!sameSigner(installed.signers, archive.signers)) return OTHER_SIGNER;
        if (archive.versionCode <= installed.versionCode) return NOT_NEWER;
        return null;
    }

    /**
     * The same signer set, or a package that proves it rotated away from the installed app's one signer
     * (the installed signer is in its lineage). A package signed with an older key of a lineage the
     * installed app has already left is not the same signer.
     */
    static boolean sameSigner(Signers installed, Signers archive) {
        if (installed.current.isEmpty() || archive.current.isEmpty()) return false;
        if (installed.current.equals(archive.current)) return true;
        return installed.current.size() == 1
                && archive.current.size() == 1
                && archive.history.contains(installed.current.iterator().next());
    }
}
