package com.orvektec.orvekapp;

import android.graphics.Color;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.SystemBarStyle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins are registered before the bridge is made in super.onCreate.
        registerPlugin(OrvekHostPlugin.class);
        super.onCreate(savedInstanceState);
        // Both bars get light icons (SystemBars style DARK). Where the navigation bar still draws a scrim
        // (Android 8 and 9), the default one is near white and would hide those icons: navy instead.
        int navy = ContextCompat.getColor(this, R.color.navy);
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(navy));
        // The back key is the page's history back, as in a browser: the app's own router pops its
        // screen (and the menu asks before leaving). Only with no page history left does the system
        // take it (it closes the app or, from Android 12 on, sends it to the background).
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                WebView web = getBridge() == null ? null : getBridge().getWebView();
                if (web != null && web.canGoBack()) {
                    web.goBack();
                    return;
                }
                // Stepped aside for this one press only: the activity may live on in the background,
                // and when it comes back the back key must be the page's again.
                setEnabled(false);
                try {
                    getOnBackPressedDispatcher().onBackPressed();
                } finally {
                    setEnabled(true);
                }
            }
        });
    }
}
