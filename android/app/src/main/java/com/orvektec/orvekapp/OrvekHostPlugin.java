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
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.orvektec.orvekapp.hostcore.Dispatcher;
import com.orvektec.orvekapp.hostcore.HostTable;
import com.orvektec.orvekapp.hostcore.JsonText;
import com.orvektec.orvekapp.hostcore.NativeSide;
import com.orvektec.orvekapp.hostcore.Reply;
import com.orvektec.orvekapp.hostcore.ScanProfiles;
import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The host of the page's window.OrvekNative: one method, invoke(channel, method, args), routed by the
 * hostcore table; and the "scan" event, one per scan broadcast received while the app is in front.
 */
@CapacitorPlugin(name = "OrvekHost")
public class OrvekHostPlugin extends Plugin implements NativeSide {
    private static final String TAG = "OrvekHost";
    static final String SCAN_EVENT = "scan";

    private final Handler main = new Handler(Looper.getMainLooper());
    private Dispatcher table;
    private ScanSounds sounds;
    private KeystoreSecrets secrets;
    private ScanProfiles profiles = ScanProfiles.defaults();
    private ScanReceiver receiver;
    private boolean resumed;
    /** The call being dispatched, for the one handler (install) that may open the system settings. */
    private PluginCall dispatching;
    private Path pendingInstall;
    private Reply pendingReply;

    @Override
    public void load() {
        table = HostTable.build(this);
        sounds = new ScanSounds(getContext());
        secrets = new KeystoreSecrets(getContext());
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
        Context ctx = getContext();
        if (ctx.getPackageManager().canRequestPackageInstalls()) {
            main.post(() -> startInstaller(apk, reply));
            return;
        }
        PluginCall call = dispatching;
        main.post(() -> {
            // The settings page is open for an earlier request: its result settles that one.
            if (pendingReply != null) {
                reply.reject("install already waiting for the permission");
                return;
            }
            pendingInstall = apk;
            pendingReply = reply;
            Toast.makeText(ctx, R.string.install_permission_needed, Toast.LENGTH_LONG).show();
            Intent settings = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + ctx.getPackageName()));
            try {
                startActivityForResult(call, settings, "installPermissionResult");
            } catch (RuntimeException e) {
                // A system without that settings page (some locked-down terminals): an answer, not a crash.
                pendingInstall = null;
                pendingReply = null;
                reply.reject("install permission cannot be asked here: " + e.getClass().getSimpleName());
            }
        });
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        Path apk = pendingInstall;
        Reply reply = pendingReply;
        pendingInstall = null;
        pendingReply = null;
        if (apk == null || reply == null) return;
        if (getContext().getPackageManager().canRequestPackageInstalls()) {
            startInstaller(apk, reply);
        } else {
            Toast.makeText(getContext(), R.string.install_permission_refused, Toast.LENGTH_LONG).show();
            reply.reject("install permission refused");
        }
    }

    /** The system installer takes it from here; the app keeps running (exiting now aborts the install). */
    private void startInstaller(Path apk, Reply reply) {
        try {
            Context ctx = getContext();
            File file = apk.toFile();
            Uri uri = FileProvider.getUriForFile(ctx, ctx.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW)
                    .setDataAndType(uri, "application/vnd.android.package-archive")
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            ctx.startActivity(intent);
            reply.resolve(null);
        } catch (Exception e) {
            reply.reject("installer not started: " + e.getClass().getSimpleName());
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
    public String externalFilesDir() {
        File dir = getContext().getExternalFilesDir(null);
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
