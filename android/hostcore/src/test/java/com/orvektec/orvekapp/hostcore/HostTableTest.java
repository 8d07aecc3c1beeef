package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class HostTableTest {
    @Rule public TemporaryFolder tmp = new TemporaryFolder();

    /** Records what the table asked of Android. */
    private final class FakeSide implements NativeSide {
        final List<String> sounds = new ArrayList<>();
        final Map<String, String> secure = new HashMap<>();
        final List<Path> installs = new ArrayList<>();
        String folder;
        int exits;
        ScanProfiles scanner;
        RuntimeException secureFailure;

        @Override public void playSound(String method) { sounds.add(method); }
        String installRefusal;
        @Override public void install(Path apk, Reply reply) {
            installs.add(apk);
            if (installRefusal != null) reply.refuse(installRefusal);
            else reply.resolve(null);
        }
        @Override public String secureRead(String key) {
            if (secureFailure != null) throw secureFailure;
            return secure.get(key);
        }
        @Override public void secureWrite(String key, String value) { secure.put(key, value); }
        @Override public void secureDelete(String key) { secure.remove(key); }
        @Override public String versionName() { return "1.2.3"; }
        @Override public long versionCode() { return 10203; }
        @Override public String filesDir() { return folder; }
        @Override public void exit() { exits++; }
        @Override public void configureScanner(ScanProfiles profiles) { scanner = profiles; }
    }

    /** The answers one invoke got (there must be exactly one). */
    private static final class Answers implements Reply {
        final List<Object> values = new ArrayList<>();
        final List<String> errors = new ArrayList<>();
        final List<String> refusals = new ArrayList<>();
        @Override public void resolve(Object value) { values.add(value); }
        @Override public void reject(String message) { errors.add(message); }
        @Override public void refuse(String message) { refusals.add(message); }
        int count() { return values.size() + errors.size() + refusals.size(); }
    }

    private FakeSide side;
    private Dispatcher table;

    @Before
    public void setUp() throws Exception {
        side = new FakeSide();
        side.folder = tmp.newFolder("files").getAbsolutePath();
        table = HostTable.build(side);
    }

    private Answers call(String channel, String method, Object... kv) {
        Map<String, Object> args = new HashMap<>();
        for (int i = 0; i < kv.length; i += 2) args.put((String) kv[i], kv[i + 1]);
        Answers a = new Answers();
        table.dispatch(channel, method, args, a);
        assertEquals(channel + " " + method + " answered once", 1, a.count());
        return a;
    }

    private String rejection(String channel, String method, Object... kv) {
        Answers a = call(channel, method, kv);
        assertEquals(channel + " " + method + " rejected", 1, a.errors.size());
        return a.errors.get(0);
    }

    @Test
    public void unknownNamesAreRejected() {
        assertEquals("unknown channel: com.orvektec.orvekapp/nope", rejection("com.orvektec.orvekapp/nope", "playSuccess"));
        assertEquals(Channels.SOUND + ": no method \"playLoud\"", rejection(Channels.SOUND, "playLoud"));
        assertEquals("unknown channel: null", rejection(null, null));
        assertEquals("missing text argument: key", rejection(Channels.SECURE_STORAGE, "read"));
        assertTrue(side.sounds.isEmpty());
    }

    @Test
    public void soundsPackageInfoSecureStoreAndExitReachTheNativeSide() {
        call(Channels.SOUND, "playSuccess");
        call(Channels.SOUND, "playBlocked");
        assertEquals(List.of("playSuccess", "playBlocked"), side.sounds);

        assertEquals(Map.of("versionName", "1.2.3", "buildNumber", "10203"), call(Channels.PACKAGE_INFO, "getInfo").values.get(0));

        call(Channels.SECURE_STORAGE, "write", "key", "login_saved_pw", "value", "1234");
        assertEquals("1234", call(Channels.SECURE_STORAGE, "read", "key", "login_saved_pw").values.get(0));
        call(Channels.SECURE_STORAGE, "delete", "key", "login_saved_pw");
        assertNull(call(Channels.SECURE_STORAGE, "read", "key", "login_saved_pw").values.get(0));

        Answers exit = call(Channels.PROCESS, "exit");
        assertEquals(1, exit.values.size());
        assertEquals(1, side.exits);
    }

    @Test
    public void aFailingHandlerIsOneRejectionWithoutItsDetails() {
        side.secureFailure = new IllegalStateException("key material 0xDEADBEEF");
        String msg = rejection(Channels.SECURE_STORAGE, "read", "key", "login_saved_pw");
        assertEquals(Channels.SECURE_STORAGE + " read failed: IllegalStateException", msg);
    }

    @Test
    public void installTakesOnlyTheUpdatePackageInTheAppFolder() {
        String dir = side.folder;
        call(Channels.INSTALL, "installApk", "filePath", dir + "/orvekapp_update.apk");
        assertEquals(List.of(Path.of(dir, "orvekapp_update.apk")), side.installs);

        String[] refused = {
            dir + "/other.apk",
            dir + "/sub/orvekapp_update.apk",
            dir + "/../orvekapp_update.apk",
            "/sdcard/Download/orvekapp_update.apk",
            "orvekapp_update.apk",
            dir,
        };
        for (String path : refused) rejection(Channels.INSTALL, "installApk", "filePath", path);
        assertEquals(1, side.installs.size());

        // A package the check refuses reaches the page as a refusal (shown to the worker), once.
        side.installRefusal = UpdateCheck.OTHER_SIGNER;
        Answers checked = call(Channels.INSTALL, "installApk", "filePath", dir + "/orvekapp_update.apk");
        assertEquals(List.of(UpdateCheck.OTHER_SIGNER), checked.refusals);

        side.folder = null;
        assertEquals("no files folder", rejection(Channels.INSTALL, "installApk", "filePath", dir + "/orvekapp_update.apk"));
    }

    @Test
    public void filesGoInBase64PiecesInsideTheFolderOnly() throws Exception {
        Base64.Encoder b64 = Base64.getEncoder();
        String path = side.folder + "/orvekapp_update.apk";
        assertEquals(side.folder, call(Channels.STORAGE, "externalStorageDir").values.get(0));
        // An earlier package is replaced, then the pieces are appended.
        Files.write(Path.of(path), "old package, longer than the new".getBytes(StandardCharsets.UTF_8));
        call(Channels.STORAGE, "writeFile", "path", path, "base64", b64.encodeToString(new byte[] {1, 2}));
        call(Channels.STORAGE, "writeFile", "path", path, "base64", b64.encodeToString(new byte[] {3}), "append", true);
        assertArrayEquals(new byte[] {1, 2, 3}, Files.readAllBytes(Path.of(path)));
        assertEquals(b64.encodeToString(new byte[] {1, 2, 3}), call(Channels.STORAGE, "readFile", "path", path).values.get(0));

        call(Channels.STORAGE, "deleteFile", "path", path);
        assertFalse(Files.exists(Path.of(path)));
        assertNull(call(Channels.STORAGE, "readFile", "path", path).values.get(0));

        assertEquals("file data is not base64", rejection(Channels.STORAGE, "writeFile", "path", path, "base64", "*!"));
        String outside = tmp.getRoot().getAbsolutePath() + "/escaped.bin";
        rejection(Channels.STORAGE, "writeFile", "path", side.folder + "/../escaped.bin", "base64", "AA==");
        rejection(Channels.STORAGE, "writeFile", "path", outside, "base64", "AA==");
        assertFalse(Files.exists(Path.of(outside)));
    }

    @Test
    public void scannerSettingsAreCheckedBeforeTheyApply() {
        call(Channels.SCANNER_INTENT, "configure", "action", "com.example.SCAN", "extraKey", "text");
        assertEquals("com.example.SCAN", side.scanner.all().get(0).action);
        ScanProfiles before = side.scanner;
        assertEquals("invalid action: bad action", rejection(Channels.SCANNER_INTENT, "configure", "action", "bad action"));
        assertEquals(before, side.scanner);
    }

    @Test
    public void aSecondAnswerFromAHandlerIsIgnored() {
        Dispatcher d = new Dispatcher().on("c", "m", (args, reply) -> {
            reply.resolve("first");
            reply.reject("late");
            throw new IllegalStateException("after the answer");
        });
        Answers a = new Answers();
        d.dispatch("c", "m", null, a);
        assertEquals(List.of("first"), a.values);
        assertTrue(a.errors.isEmpty());
    }
}
