package com.keldra.shipowner;

import android.content.Context;
import android.webkit.JavascriptInterface;
import android.webkit.WebView;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's text size, for the page. Left alone, the WebView would scale the page's text by the
 * system's font scale itself (its text zoom), past the page's layout; the page sizes all of its
 * text from one root size instead (src/boot/display.ts). So the zoom stays at 100 % and the page
 * reads the font scale through {@code KeldraDisplay.textScale()}, a call that answers at once,
 * before the first paint. A plugin's load runs before the bridge loads the page, which is when an
 * object handed to the page must be there.
 */
@CapacitorPlugin(name = "DisplayText")
public class DisplayTextPlugin extends Plugin {

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        webView.getSettings().setTextZoom(100);
        webView.addJavascriptInterface(new TextScale(getContext()), "KeldraDisplay");
    }

    /** What the page may call; it reads the scale anew each time (the owner may change it while the app runs). */
    public static final class TextScale {
        private final Context context;

        TextScale(Context context) {
            this.context = context;
        }

        @JavascriptInterface
        public float textScale() {
            return context.getResources().getConfiguration().fontScale;
        }
    }
}
