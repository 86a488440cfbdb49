package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    public final WebView webView = new WebView();

    public WebView getWebView() { return webView; }
}
