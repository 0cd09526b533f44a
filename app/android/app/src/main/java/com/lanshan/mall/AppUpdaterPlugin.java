package com.lanshan.mall;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * The update installer: the digest of a downloaded package and its hand-over to the system
 * installer. Only files inside the app's cache folder are read or installed, so the web layer cannot
 * point it at anything else on the phone.
 */
@CapacitorPlugin(name = "AppUpdater")
public class AppUpdaterPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void sha256(PluginCall call) {
        File file = cachedFile(call);
        if (file == null) return;
        new Thread(() -> {
            try (InputStream in = new FileInputStream(file)) {
                MessageDigest md = MessageDigest.getInstance("SHA-256");
                byte[] buf = new byte[64 * 1024];
                int n;
                while ((n = in.read(buf)) > 0) md.update(buf, 0, n);
                StringBuilder hex = new StringBuilder();
                for (byte b : md.digest()) hex.append(String.format("%02x", b));
                JSObject result = new JSObject();
                result.put("digest", hex.toString());
                call.resolve(result);
            } catch (IOException | NoSuchAlgorithmException e) {
                call.reject("The package could not be read", "READ_FAILED", e);
            }
        }).start();
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = cachedFile(call);
        if (file == null) return;
        if (!mayInstall()) {
            // The system's own screen, where the user allows this app to install packages.
            Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, intent, "afterInstallPermission");
            return;
        }
        launchInstaller(call, file);
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (!mayInstall()) {
            call.reject("Installing packages is not allowed for this app", "INSTALL_NOT_ALLOWED");
            return;
        }
        File file = cachedFile(call);
        if (file != null) launchInstaller(call, file);
    }

    @PluginMethod
    public void openStore(PluginCall call) {
        call.unimplemented("Android updates through its own package");
    }

    private boolean mayInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void launchInstaller(PluginCall call, File file) {
        try {
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, APK_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("The installer could not be opened", "INSTALLER_FAILED", e);
        }
    }

    /** The file named by the call's path when it lies inside the cache folder; otherwise the call is rejected. */
    private File cachedFile(PluginCall call) {
        String path = call.getString("path", "");
        if (path.startsWith("file://")) path = Uri.parse(path).getPath();
        try {
            File cache = getContext().getCacheDir().getCanonicalFile();
            File file = new File(path).getCanonicalFile();
            if (!file.getPath().startsWith(cache.getPath() + File.separator)) {
                call.reject("Only downloaded packages can be installed", "OUTSIDE_CACHE");
                return null;
            }
            if (!file.isFile()) {
                call.reject("The package is not there", "NOT_FOUND");
                return null;
            }
            return file;
        } catch (IOException e) {
            call.reject("The package path is not valid", "BAD_PATH", e);
            return null;
        }
    }
}
