package com.Pravex.Parlivo.Lumeno;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.ump.UserMessagingPlatform;

/**
 * The messaging platform's answer, from the consent information it keeps on
 * the phone, to whether ads may be requested. The AdMob plugin reads it only
 * through a consent update; when that update fails (no network at start), the
 * web side asks here so that consent given in an earlier run still counts.
 */
@CapacitorPlugin(name = "ParlivoConsent")
public class ParlivoConsentPlugin extends Plugin {

    @PluginMethod
    public void canRequestAds(PluginCall call) {
        boolean value = UserMessagingPlatform.getConsentInformation(getContext()).canRequestAds();
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
