package com.Pravex.Parlivo.Lumeno;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * Java objects that Capacitor's cookie and HTTP plugins put into every frame
     * of the web view, whatever their settings say. The app uses neither, and
     * its engagement dialog shows foreign pages in a frame, where a page could
     * call them (set any site's cookies, for one): both are taken out again.
     * The web view drops them from every page it loads after this.
     */
    private static final String[] UNUSED_BRIDGE_OBJECTS = { "CapacitorCookiesAndroidInterface", "CapacitorHttpAndroidInterface" };

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in the generated plugin list; the
        // bridge takes them only when they are registered before it starts.
        registerPlugin(ParlivoConsentPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a usable web view there is no bridge, and nothing to take out.
        if (getBridge() == null || getBridge().getWebView() == null) return;
        for (String name : UNUSED_BRIDGE_OBJECTS) {
            getBridge().getWebView().removeJavascriptInterface(name);
        }
    }
}
