package com.cvn.zirezaduda;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The dialogs are laid out for text between 85 % and 115 % of its normal size; beyond that they clip.
    private static final float MIN_TEXT_SCALE = 0.85f;
    private static final float MAX_TEXT_SCALE = 1.15f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TaviraPermissionsPlugin.class);
        registerPlugin(TaviraPrivacyPlugin.class);
        registerPlugin(TaviraWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        applySystemTextScale();
    }

    @Override
    public void onResume() {
        super.onResume();
        // The user may have changed the font size in the system settings while the app was away.
        applySystemTextScale();
    }

    private void applySystemTextScale() {
        if (bridge == null || bridge.getWebView() == null) return;
        float scale = getResources().getConfiguration().fontScale;
        float clamped = Math.max(MIN_TEXT_SCALE, Math.min(MAX_TEXT_SCALE, scale));
        bridge.getWebView().getSettings().setTextZoom(Math.round(clamped * 100));
    }
}
