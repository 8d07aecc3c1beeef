package com.orvektec.orvekapp;

import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.util.Log;
import android.widget.Toast;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.orvektec.orvekapp.hostcore.Dispatcher;
import com.orvektec.orvekapp.hostcore.HostTable;
import com.orvektec.orvekapp.hostcore.InstallStatus;
import com.orvektec.orvekapp.hostcore.JsonText;
import com.orvektec.orvekapp.hostcore.NativeSide;
import com.orvektec.orvekapp.hostcore.PendingInstall;
import com.orvektec.orvekapp.hostcore.Reply;
import com.orvektec.orvekapp.hostcore.ScanProfiles;
import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The host of the page's window.OrvekNative: one method, invoke(channel, method, args), routed by the
 * hostcore table; the "scan" event, one per scan broadcast received while the app is in front; and the
 * "installStatus" event, the final status of an update install (retained until the page listens).
 */
@CapacitorPlugin(name = "OrvekHost")
public class OrvekHostPlugin extends Plugin implements NativeSide {
    private static final String TAG = "OrvekHost";
    static final String SCAN_EVENT = "scan";
    static final String INSTALL_STATUS_EVENT = "installStatus";
    /** The plugin of the running page, for the installer's status broadcasts. */
    private static volatile OrvekHostPlugin current;

    private final Handler main = new Handler(Looper.getMainLooper());
    private Dispatcher table;
    private ScanSounds sounds;
    private KeystoreSecrets secrets;
    private ScanProfiles profiles = ScanProfiles.defaults();
    private ScanReceiver receiver;
    private boolean resumed;
    private final ExecutorService background = Executors.newSingleThreadExecutor();
    /** The call being dispatched, for the one handler (install) that may open the system settings. */
    private PluginCall dispatching;
    private UpdateInstaller updates;
    private InstallPrefs installPrefs;

    @Override
    public void load() {
        table = HostTable.build(this);
        sounds = new ScanSounds(getContext());
        secrets = new KeystoreSecrets(getContext());
        updates = new UpdateInstaller(getContext());
        installPrefs = new InstallPrefs(getContext());
        current = this;
        InstallStatus kept = PendingInstall.takeStatus(installPrefs);
        if (kept != null) report(kept);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        Map<String, Object> args;
        try {
            args = toMap(call.getObject("args", new JSObject()));
        } catch (JSONException e) {
            call.reject("invalid arguments");
            return;
        }
        dispatching = call;
        try {
            table.dispatch(call.getString("channel"), call.getString("method"), args, new Reply() {
                @Override
                public void resolve(Object value) {
                    JSObject ret = new JSObject();
                    ret.put("value", value == null ? JSONObject.NULL : toJson(value));
                    call.resolve(ret);
                }

                @Override
                public void reject(String message) {
                    call.reject(message);
                }

                @Override
                public void refuse(String message) {
                    call.reject(message, Reply.REFUSED);
                }
            });
        } finally {
            dispatching = null;
        }
    }

    // --- scans: registered on resume, gone on pause, so nothing scanned in the background lands later.

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        resumed = true;
        register();
        background.execute(this::resumePendingInstall);
    }

    @Override
    protected void handleOnPause() {
        resumed = false;
        unregister();
        super.handleOnPause();
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
        if (sounds != null) sounds.release();
        if (current == this) current = null;
        background.shutdown();
        super.handleOnDestroy();
    }

    private void register() {
        unregister();
        IntentFilter filter = new IntentFilter();
        for (String action : profiles.actions()) filter.addAction(action);
        for (String category : profiles.categories()) filter.addCategory(category);
        receiver = new ScanReceiver(profiles, this::deliverScan);
        // The scanner service is another app: Android 14 requires the receiver to say it is exported.
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_EXPORTED);
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // already gone
        }
        receiver = null;
    }

    private void deliverScan(String text) {
        if (!resumed) return;
        try {
            notifyListeners(SCAN_EVENT, new JSObject(JsonText.scanEvent(text)));
        } catch (JSONException e) {
            Log.w(TAG, "scan not delivered: " + e.getMessage());
        }
    }

    // --- NativeSide

    @Override
    public void playSound(String method) {
        sounds.play(method);
    }

    @Override
    public void install(Path apk, Reply reply) {
        if (!Files.isRegularFile(apk)) {
            reply.reject("update package not found");
            return;
        }
        // Invokes arrive on the bridge's plugin thread: the package is read and streamed here, off the UI.
        proceed(apk.toFile(), reply, dispatching);
    }

    /**
     * Checks the package, then installs it or asks for the permission first. `reply` (with the page's
     * `call`) is null when a new process continues an install a dead one had to leave waiting.
     */
    private void proceed(File apk, Reply reply, PluginCall call) {
        String refusal;
        try {
            refusal = updates.refusal(apk);
        } catch (Exception e) {
            fail(reply, "update package not checked: " + e.getClass().getSimpleName());
            return;
        }
        if (refusal != null) {
            // Of no use to anyone: it would only wait in the folder for the next download.
            if (!apk.delete()) Log.w(TAG, "refused package not deleted");
            if (reply != null) reply.refuse(refusal);
            else report(InstallStatus.failure(refusal));
            return;
        }
        if (!getContext().getPackageManager().canRequestPackageInstalls()) {
            if (reply == null || call == null) {
                report(InstallStatus.failure(InstallStatus.PERMISSION_REFUSED));
                return;
            }
            askInstallPermission(apk, reply, call);
            return;
        }
        try {
            updates.commit(apk);
            if (reply != null) reply.resolve(null);
        } catch (Exception e) {
            fail(reply, "installer session not started: " + e.getClass().getSimpleName());
        }
    }

    private void fail(Reply reply, String detail) {
        Log.w(TAG, detail);
        if (reply != null) reply.reject(detail);
        else report(InstallStatus.failure(InstallStatus.ofSession(InstallStatus.FAILURE).message));
    }

    /**
     * The install waits in private preferences while the settings page is open: granting the permission
     * force-stops the app on Android 11, and the process may die meanwhile anyway. The return to the
     * front decides (handleOnResume), in this process or a new one.
     */
    private void askInstallPermission(File apk, Reply reply, PluginCall call) {
        Context ctx = getContext();
        PendingInstall.save(installPrefs, apk.getAbsolutePath(), updates.versionCodeOf(apk));
        main.post(() -> {
            Toast.makeText(ctx, R.string.install_permission_needed, Toast.LENGTH_LONG).show();
            Intent settings = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + ctx.getPackageName()));
            try {
                startActivityForResult(call, settings, "installPermissionResult");
                reply.resolve(null);
            } catch (RuntimeException e) {
                // A system without that settings page (some locked-down terminals): an answer, not a crash.
                PendingInstall.clear(installPrefs);
                reply.reject("install permission cannot be asked here: " + e.getClass().getSimpleName());
            }
        });
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        // The page was answered when the settings page opened; the return itself is handled on resume.
        // The bridge keeps a call saved for an activity until it is released.
        if (call != null) getBridge().releaseCall(call);
    }

    private void resumePendingInstall() {
        Context ctx = getContext();
        long installed;
        try {
            installed = versionCode();
        } catch (Exception e) {
            return;
        }
        PendingInstall.Resume r = PendingInstall.resume(
                installPrefs,
                path -> new File(path).isFile(),
                installed,
                ctx.getPackageManager().canRequestPackageInstalls());
        if (r.next == PendingInstall.Next.CONTINUE) proceed(new File(r.pending.file), null, null);
        else if (r.next == PendingInstall.Next.TELL_REFUSED) report(InstallStatus.failure(InstallStatus.PERMISSION_REFUSED));
    }

    /** A final status for the page: now when it listens, at its next start otherwise. */
    private void report(InstallStatus status) {
        JSObject event = new JSObject();
        event.put("status", status.kind);
        event.put("message", status.message);
        // Retained until the page listens: a page still starting gets it too.
        notifyListeners(INSTALL_STATUS_EVENT, event, true);
    }

    /** From InstallStatusReceiver: the plugin of the running page, or the preferences for the next one. */
    static void reportInstallStatus(Context context, InstallStatus status) {
        OrvekHostPlugin plugin = current;
        if (plugin != null) plugin.report(status);
        else PendingInstall.keepStatus(new InstallPrefs(context), status);
    }

    /** The installer's confirmation, opened over the app while the worker is in it. */
    static void confirmInstall(Context context, Intent confirm) {
        OrvekHostPlugin plugin = current;
        android.app.Activity activity = plugin == null ? null : plugin.getActivity();
        try {
            if (activity != null) activity.startActivity(confirm);
            else context.startActivity(confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
        } catch (RuntimeException e) {
            Log.w(TAG, "installer confirmation not opened: " + e.getClass().getSimpleName());
            reportInstallStatus(context, InstallStatus.failure(InstallStatus.ofSession(InstallStatus.FAILURE).message));
        }
    }

    @Override
    public String secureRead(String key) {
        return secrets.read(key);
    }

    @Override
    public void secureWrite(String key, String value) throws Exception {
        secrets.write(key, value);
    }

    @Override
    public void secureDelete(String key) {
        secrets.delete(key);
    }

    @Override
    public String versionName() throws Exception {
        return packageInfo().versionName;
    }

    @Override
    public long versionCode() throws Exception {
        return PackageInfoCompat.getLongVersionCode(packageInfo());
    }

    private PackageInfo packageInfo() throws Exception {
        return getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
    }

    @Override
    public String filesDir() {
        // Private and left out of backups: no other app can swap the package between check and install.
        File dir = getContext().getNoBackupFilesDir();
        return dir == null ? null : dir.getAbsolutePath();
    }

    @Override
    public void exit() {
        main.post(() -> {
            if (getActivity() != null) getActivity().finishAndRemoveTask();
            // The task is gone from the recents; then the process ends as "종료" asks.
            main.postDelayed(() -> System.exit(0), 300);
        });
    }

    @Override
    public void configureScanner(ScanProfiles next) {
        main.post(() -> {
            profiles = next;
            if (resumed) register();
        });
    }

    // --- JSON of the bridge to and from plain values

    private static Map<String, Object> toMap(JSONObject obj) throws JSONException {
        Map<String, Object> out = new HashMap<>();
        Iterator<String> keys = obj.keys();
        while (keys.hasNext()) {
            String k = keys.next();
            Object v = obj.get(k);
            if (v instanceof JSONObject o) v = toMap(o);
            else if (v instanceof JSONArray || v == JSONObject.NULL) v = null;
            out.put(k, v);
        }
        return out;
    }

    private static Object toJson(Object value) {
        if (value instanceof Map<?, ?> map) {
            JSObject o = new JSObject();
            for (Map.Entry<?, ?> e : map.entrySet()) o.put(String.valueOf(e.getKey()), toJson(e.getValue()));
            return o;
        }
        return value == null ? JSONObject.NULL : value;
    }
}
