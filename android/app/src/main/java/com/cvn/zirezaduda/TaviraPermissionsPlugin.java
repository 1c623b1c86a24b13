package com.cvn.zirezaduda;

import android.Manifest;
import android.app.admin.DevicePolicyManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONException;

/**
 * Runtime permissions in the five states the app works with: granted, limited (approximate location
 * only), denied (asking shows the system dialog), permanentlyDenied (asked before and the system no
 * longer shows its dialog) and restricted (device policy, or no such permission on this Android version).
 */
@CapacitorPlugin(
    name = "TaviraPermissions",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(
            alias = "locationWhenInUse",
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        ),
        @Permission(alias = "nearbyWifiDevices", strings = { "android.permission.NEARBY_WIFI_DEVICES" }),
        @Permission(alias = "bluetoothScan", strings = { "android.permission.BLUETOOTH_SCAN" }),
        @Permission(alias = "bluetoothConnect", strings = { "android.permission.BLUETOOTH_CONNECT" })
    }
)
public class TaviraPermissionsPlugin extends Plugin {

    private static final List<String> KNOWN = Arrays.asList(
        "camera",
        "microphone",
        "locationWhenInUse",
        "nearbyWifiDevices",
        "bluetoothScan",
        "bluetoothConnect"
    );

    private static final String ASKED_PREFERENCES = "tavira_permissions_asked";

    private static final String GRANTED = "granted";
    private static final String LIMITED = "limited";
    private static final String DENIED = "denied";
    private static final String PERMANENTLY_DENIED = "permanentlyDenied";
    private static final String RESTRICTED = "restricted";

    @PluginMethod
    public void check(PluginCall call) {
        String alias = call.getString("permission");
        if (!isKnown(alias)) {
            call.reject("Unknown permission");
            return;
        }
        resolveState(call, alias);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String alias = call.getString("permission");
        if (!isKnown(alias)) {
            call.reject("Unknown permission");
            return;
        }
        if (!needsAsking(alias)) {
            resolveState(call, alias);
            return;
        }
        markAsked(alias);
        requestPermissionForAlias(alias, call, "afterRequest");
    }

    @PermissionCallback
    private void afterRequest(PluginCall call) {
        resolveState(call, call.getString("permission"));
    }

    @PluginMethod
    public void requestMany(PluginCall call) {
        List<String> aliases = aliasesOf(call);
        if (aliases == null) {
            call.reject("Unreadable permission list");
            return;
        }
        List<String> toAsk = new ArrayList<>();
        for (String alias : aliases) {
            if (!isKnown(alias)) {
                call.reject("Unknown permission");
                return;
            }
            if (needsAsking(alias)) toAsk.add(alias);
        }
        if (toAsk.isEmpty()) {
            resolveStates(call);
            return;
        }
        for (String alias : toAsk) markAsked(alias);
        requestPermissionForAliases(toAsk.toArray(new String[0]), call, "afterRequestMany");
    }

    @PermissionCallback
    private void afterRequestMany(PluginCall call) {
        resolveStates(call);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject answer = new JSObject();
        try {
            getContext().startActivity(intent);
            answer.put("opened", true);
        } catch (ActivityNotFoundException e) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }

    private void resolveState(PluginCall call, String alias) {
        JSObject answer = new JSObject();
        answer.put("state", stateOf(alias));
        call.resolve(answer);
    }

    private void resolveStates(PluginCall call) {
        JSObject states = new JSObject();
        for (String alias : aliasesOf(call)) states.put(alias, stateOf(alias));
        JSObject answer = new JSObject();
        answer.put("states", states);
        call.resolve(answer);
    }

    /** Only a denied permission brings up the system dialog; the other states answer at once. */
    private static List<String> aliasesOf(PluginCall call) {
        try {
            return call.getArray("permissions", new JSArray()).toList();
        } catch (JSONException e) {
            return null;
        }
    }

    private boolean needsAsking(String alias) {
        return stateOf(alias).equals(DENIED);
    }

    private String stateOf(String alias) {
        switch (alias) {
            case "camera":
                DevicePolicyManager policy = (DevicePolicyManager) getContext().getSystemService(Context.DEVICE_POLICY_SERVICE);
                if (policy != null && policy.getCameraDisabled(null)) return RESTRICTED;
                return stateOfPermission(alias, Manifest.permission.CAMERA);
            case "microphone":
                return stateOfPermission(alias, Manifest.permission.RECORD_AUDIO);
            case "locationWhenInUse":
                if (isGranted(Manifest.permission.ACCESS_FINE_LOCATION)) return GRANTED;
                if (isGranted(Manifest.permission.ACCESS_COARSE_LOCATION)) return LIMITED;
                return stateOfPermission(alias, Manifest.permission.ACCESS_FINE_LOCATION);
            case "nearbyWifiDevices":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return RESTRICTED;
                return stateOfPermission(alias, "android.permission.NEARBY_WIFI_DEVICES");
            case "bluetoothScan":
                // Before Android 12 scanning needs only the install-time Bluetooth permissions.
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return GRANTED;
                return stateOfPermission(alias, "android.permission.BLUETOOTH_SCAN");
            case "bluetoothConnect":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return GRANTED;
                return stateOfPermission(alias, "android.permission.BLUETOOTH_CONNECT");
            default:
                throw new IllegalArgumentException(alias);
        }
    }

    private String stateOfPermission(String alias, String permission) {
        if (isGranted(permission)) return GRANTED;
        // The system answers "no rationale" both before the first request and after "don't ask again":
        // only our own record of having asked tells the two apart.
        boolean rationale = ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), permission);
        if (!wasAsked(alias) || rationale) return DENIED;
        return PERMANENTLY_DENIED;
    }

    private boolean isGranted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    private static boolean isKnown(String alias) {
        return alias != null && KNOWN.contains(alias);
    }

    private SharedPreferences asked() {
        return getContext().getSharedPreferences(ASKED_PREFERENCES, Context.MODE_PRIVATE);
    }

    private boolean wasAsked(String alias) {
        return asked().getBoolean(alias, false);
    }

    private void markAsked(String alias) {
        asked().edit().putBoolean(alias, true).apply();
    }
}
