package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.orvektec.orvekapp.hostcore.PendingInstall.Next;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

public class PendingInstallTest {
    private static final String FILE = "/data/user/0/com.orvektec.orvekapp/no_backup/orvekapp_update.apk";

    /** Preferences that outlive the "process": the test keeps one map across resumes. */
    private static final class MapPrefs implements PendingInstall.Prefs {
        final Map<String, String> values = new HashMap<>();
        @Override public String get(String key) { return values.get(key); }
        @Override public void put(String key, String value) { values.put(key, value); }
        @Override public void remove(String key) { values.remove(key); }
    }

    private final MapPrefs prefs = new MapPrefs();

    private Next resume(Set<String> files, long installed, boolean permitted) {
        return PendingInstall.resume(prefs, files::contains, installed, permitted).next;
    }

    @Test
    public void aSavedInstallContinuesOnceThePermissionIsThere() {
        PendingInstall.save(prefs, FILE, 10300);
        // A new process reads what the old one saved.
        PendingInstall.Resume r = PendingInstall.resume(prefs, Set.of(FILE)::contains, 10203, true);
        assertEquals(Next.CONTINUE, r.next);
        assertEquals(FILE, r.pending.file);
        assertEquals(10300, r.pending.versionCode);
        // Taken: a second return does not install it again.
        assertEquals(Next.NOTHING, resume(Set.of(FILE), 10203, true));
    }

    @Test
    public void aRefusedPermissionIsToldOnce() {
        PendingInstall.save(prefs, FILE, 10300);
        assertEquals(Next.TELL_REFUSED, resume(Set.of(FILE), 10203, false));
        assertEquals(Next.NOTHING, resume(Set.of(FILE), 10203, false));
    }

    @Test
    public void aStaleInstallIsDroppedWithoutAWord() {
        Object[][] cases = {
            // files present, installed version, permitted
            {Set.of(), 10203L, true}, // the file is gone
            {Set.of(FILE), 10300L, true}, // the app already is at that version
            {Set.of(FILE), 10400L, false}, // ... or later, permission or not
        };
        for (Object[] c : cases) {
            PendingInstall.save(prefs, FILE, 10300);
            @SuppressWarnings("unchecked")
            Set<String> files = (Set<String>) c[0];
            assertEquals(Next.STALE, resume(files, (Long) c[1], (Boolean) c[2]));
            assertTrue(prefs.values.isEmpty());
        }
        // A damaged entry is dropped too.
        prefs.put(PendingInstall.FILE, FILE);
        prefs.put(PendingInstall.VERSION, "ten");
        assertEquals(Next.NOTHING, resume(Set.of(FILE), 10203, true));
        assertTrue(prefs.values.isEmpty());
    }

    @Test
    public void aStatusWithoutAPageIsKeptForTheNextStartAndGivenOnce() {
        PendingInstall.keepStatus(prefs, InstallStatus.ofSession(InstallStatus.SUCCESS));
        assertEquals(InstallStatus.success(), PendingInstall.takeStatus(prefs));
        assertNull(PendingInstall.takeStatus(prefs));
        prefs.put(PendingInstall.STATUS, "garbage");
        assertNull(PendingInstall.takeStatus(prefs));
        assertNull(prefs.get(PendingInstall.STATUS));
    }

    @Test
    public void sessionStatusesReachThePageInKorean() {
        Object[][] table = {
            {InstallStatus.SUCCESS, "success", "업데이트를 설치했습니다."},
            {InstallStatus.FAILURE_ABORTED, "cancelled", "업데이트 설치가 취소되었습니다."},
            {InstallStatus.FAILURE_STORAGE, "failure", "업데이트를 설치하지 못했습니다(저장 공간이 부족합니다)."},
            {InstallStatus.FAILURE_CONFLICT, "failure", "업데이트를 설치하지 못했습니다(설치된 앱과 충돌합니다)."},
            {InstallStatus.FAILURE, "failure", "업데이트를 설치하지 못했습니다."},
            {99, "failure", "업데이트를 설치하지 못했습니다."},
        };
        for (Object[] row : table) {
            InstallStatus s = InstallStatus.ofSession((Integer) row[0]);
            assertEquals(Map.of("status", row[1], "message", row[2]), s.toEvent());
            assertEquals(s, InstallStatus.decode(s.encode()));
        }
        // Waiting for the worker's confirmation is not an outcome.
        assertNull(InstallStatus.ofSession(InstallStatus.PENDING_USER_ACTION));
    }
}
