package com.example.aurora.passageiro;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins go to the bridge before it is made.
        registerPlugin(AppSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        // Edge to edge on every Android version, as 15 and later draw it by force: one layout for the page,
        // whose insets Capacitor's system bars hand it (or pad, for a web view too old to read them). The
        // bars stay transparent, with the light text and icons the system bars' style asks for.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
    }
}
