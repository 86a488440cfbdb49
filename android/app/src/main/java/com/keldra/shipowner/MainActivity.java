package com.keldra.shipowner;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins, registered before the bridge starts; Alipay only when its SDK is in the app
        registerPlugin(AppPermissionsPlugin.class);
        registerPlugin(DisplayTextPlugin.class);
        if (AlipayPlugin.sdkPresent()) registerPlugin(AlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
