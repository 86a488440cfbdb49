package android.webkit;

public class WebSettings {
    /** the system's font scale times 100 until the shell says otherwise, as a WebView starts */
    public int textZoom = 130;

    public void setTextZoom(int textZoom) { this.textZoom = textZoom; }
    public int getTextZoom() { return textZoom; }
}
