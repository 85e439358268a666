package com.veskaro.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.plugin.WebView;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipInputStream;

/**
 * Update install: a full package goes through the FileProvider to the system installer; a resource patch
 * is unpacked into the app's files and becomes the web assets the bridge serves from the next start
 * (Capacitor's own persisted server path, which it drops by itself when a new package is installed).
 */
@CapacitorPlugin(name = "VeskaroInstaller")
public class VeskaroInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final String PATCHES_DIR = "patches";

    /** A patch unpacked in this run waits for the restart; a package is restarted by the system installer. */
    private String pendingPatch;

    @PluginMethod
    public void installPackage(PluginCall call) {
        File file = downloadedFile(call);
        if (file == null) return;
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            // the user allows installs from this app once in the system settings; the next offer then installs
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(settings);
            call.reject("installing packages from this app is not allowed yet", "INSTALL_NOT_ALLOWED");
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject("the package is outside the shared downloads folder", "NOT_SHARED", e);
            return;
        }
        Intent install = new Intent(Intent.ACTION_VIEW);
        install.setDataAndType(uri, PACKAGE_TYPE);
        install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(install);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no package installer on this device", "NO_INSTALLER", e);
        }
    }

    @PluginMethod
    public void installPatch(PluginCall call) {
        File file = downloadedFile(call);
        if (file == null) return;
        File patches = new File(getContext().getFilesDir(), PATCHES_DIR);
        File target = new File(patches, String.valueOf(System.currentTimeMillis()));
        try {
            unzip(file, target);
            if (!new File(target, "index.html").isFile()) throw new IOException("the patch has no index.html at its root");
        } catch (IOException e) {
            deleteTree(target);
            call.reject("the patch could not be unpacked: " + e.getMessage(), "BAD_PATCH", e);
            return;
        }
        SharedPreferences prefs = getContext().getSharedPreferences(WebView.WEBVIEW_PREFS_NAME, Activity.MODE_PRIVATE);
        if (!prefs.edit().putString(WebView.CAP_SERVER_PATH, target.getAbsolutePath()).commit()) {
            deleteTree(target);
            call.reject("the patch could not be recorded", "BAD_PATCH");
            return;
        }
        pendingPatch = target.getAbsolutePath();
        // the patch in use keeps serving until the restart; older ones are no longer needed
        String serving = getBridge().getServerBasePath();
        File[] old = patches.listFiles();
        if (old != null) {
            for (File dir : old) {
                if (!dir.equals(target) && !dir.getAbsolutePath().equals(serving)) deleteTree(dir);
            }
        }
        call.resolve();
    }

    /**
     * Loads the app afresh from the patch unpacked in this run. After a package hand-over there is nothing to
     * do: the system installer replaces and restarts the app, and reloading behind it would only lose the page.
     */
    @PluginMethod
    public void restart(PluginCall call) {
        String path = pendingPatch;
        call.resolve();
        if (path == null || !new File(path).isDirectory()) return;
        pendingPatch = null;
        getBridge().setServerBasePath(path);
    }

    /** The file named by `path`: a plain path or a file:// address, as the download reports it. */
    private File downloadedFile(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("a file path is required", "NO_PATH");
            return null;
        }
        File file = path.startsWith("file:") ? new File(Uri.parse(path).getPath()) : new File(path);
        if (!file.isFile()) {
            call.reject("the downloaded file is missing", "NO_FILE");
            return null;
        }
        return file;
    }

    private static void unzip(File archive, File target) throws IOException {
        String root = target.getCanonicalPath() + File.separator;
        if (!target.mkdirs()) throw new IOException("cannot create " + target);
        byte[] buffer = new byte[64 * 1024];
        try (ZipInputStream zip = new ZipInputStream(new FileInputStream(archive))) {
            ZipEntry entry;
            while ((entry = zip.getNextEntry()) != null) {
                File out = new File(target, entry.getName());
                // an entry such as "../x" must not land outside the patch folder
                if (!out.getCanonicalPath().startsWith(root)) throw new IOException("entry outside the patch: " + entry.getName());
                if (entry.isDirectory()) {
                    if (!out.isDirectory() && !out.mkdirs()) throw new IOException("cannot create " + out);
                    continue;
                }
                File parent = out.getParentFile();
                if (parent != null && !parent.isDirectory() && !parent.mkdirs()) throw new IOException("cannot create " + parent);
                try (OutputStream stream = new FileOutputStream(out)) {
                    copy(zip, stream, buffer);
                }
            }
        }
    }

    private static void copy(InputStream in, OutputStream out, byte[] buffer) throws IOException {
        int n;
        while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        //noinspection ResultOfMethodCallIgnored
        file.delete();
    }
}
