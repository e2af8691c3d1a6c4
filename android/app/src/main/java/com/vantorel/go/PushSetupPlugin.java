package com.vantorel.go;

import android.content.Context;
import android.util.Log;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web app whether this build carries the organisation's Firebase project (its
 * google-services.json). Without it Firebase never starts, and the push plugin's registration would
 * end the app; the web app then leaves push off.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        Context context = getContext();
        // The Google services build step writes the project's ids from google-services.json as
        // resources, and Firebase starts only when it finds this one.
        boolean configured = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
        if (!configured) {
            Log.i("PushSetup", "This build has no google-services.json: push notices are off");
        }
        JSObject answer = new JSObject();
        answer.put("configured", configured);
        call.resolve(answer);
    }
}
