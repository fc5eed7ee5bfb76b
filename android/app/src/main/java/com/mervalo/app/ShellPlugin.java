package com.mervalo.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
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
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/** What the shell adds to the kept plugins: the status bar's height and installing a downloaded update. */
@CapacitorPlugin(name = "MervaloShell")
public class ShellPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";

    /** The status bar's height in CSS px, the unit the pages lay out in. */
    @PluginMethod
    public void statusBarHeight(PluginCall call) {
        Context context = getContext();
        float density = context.getResources().getDisplayMetrics().density;
        int px = 0;
        int id = context.getResources().getIdentifier("status_bar_height", "dimen", "android");
        if (id > 0) px = context.getResources().getDimensionPixelSize(id);
        JSObject answer = new JSObject();
        answer.put("height", density > 0 ? px / density : 0);
        call.resolve(answer);
    }

    /**
     * Hands a downloaded package to the system installer, once it is known to be an update of
     * this app signed with this app's key: a package from anywhere else is never offered.
     */
    @PluginMethod
    public void installPackage(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (file == null || !file.isFile()) {
            call.reject("安装包不存在", "NOT_FOUND");
            return;
        }
        String problem = verify(file);
        if (problem != null) {
            call.reject(problem, "REFUSED");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            // The user allows installs from this app once, in the system's settings.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, settings, "afterInstallPermission");
            return;
        }
        launchInstaller(call, file);
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            call.reject("未允许安装应用", "DENIED");
            return;
        }
        launchInstaller(call, fileOf(call.getString("path")));
    }

    private void launchInstaller(PluginCall call, File file) {
        try {
            Context context = getContext();
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, APK_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("无法打开安装程序", "FAILED", e);
        }
    }

    private static File fileOf(String path) {
        if (path == null || path.isEmpty()) return null;
        if (path.startsWith("file://")) path = Uri.parse(path).getPath();
        return path == null ? null : new File(path);
    }

    /** Null when the package is a newer version of this app with this app's signers, else why not. */
    @SuppressWarnings("deprecation")
    private String verify(File file) {
        PackageManager pm = getContext().getPackageManager();
        String self = getContext().getPackageName();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        try {
            PackageInfo archive = pm.getPackageArchiveInfo(file.getAbsolutePath(), flags);
            PackageInfo installed = pm.getPackageInfo(self, flags);
            if (archive == null) return "安装包已损坏";
            if (!self.equals(archive.packageName)) return "安装包不属于本应用";
            if (versionCode(archive) <= versionCode(installed)) return "安装包不是更新的版本";
            // The update must be signed by the key this app is signed with now (or one that key rotated to).
            Set<String> ours = signers(installed, false);
            Set<String> theirs = signers(archive, true);
            if (ours.isEmpty() || !theirs.containsAll(ours)) return "安装包签名不符";
            return null;
        } catch (PackageManager.NameNotFoundException e) {
            return "安装包校验失败";
        }
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    @SuppressWarnings("deprecation")
    private static Set<String> signers(PackageInfo info, boolean withHistory) {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            signatures = info.signingInfo == null ? null
                : withHistory && !info.signingInfo.hasMultipleSigners() ? info.signingInfo.getSigningCertificateHistory()
                : info.signingInfo.getApkContentsSigners();
        } else {
            signatures = info.signatures;
        }
        Set<String> set = new HashSet<>();
        if (signatures == null) return set;
        for (Signature s : Arrays.asList(signatures)) set.add(s.toCharsString());
        return set;
    }
}
