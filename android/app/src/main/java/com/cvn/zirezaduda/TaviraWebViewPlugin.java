package com.cvn.zirezaduda;

import android.graphics.Color;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import org.json.JSONException;

/**
 * Web pages (the legal documents) shown in a WebView of their own, laid over a frame of the app's page.
 * The page gets JavaScript but no bridge to the app and no file or content access, and may only follow
 * links of the schemes it was created with.
 */
@CapacitorPlugin(name = "TaviraWebView")
public class TaviraWebViewPlugin extends Plugin {

    private final Map<String, Client> clients = new HashMap<>();

    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        JSObject frame = call.getObject("frame");
        Set<String> allowedSchemes = schemesOf(call.getArray("allowedSchemes", new JSArray()));
        if (id == null || frame == null || allowedSchemes == null) {
            call.reject("create needs an id, a frame and the allowed schemes");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                if (clients.containsKey(id)) {
                    call.reject("A web view with this id exists");
                    return;
                }
                WebView view = new WebView(getContext());
                WebSettings settings = view.getSettings();
                settings.setJavaScriptEnabled(true);
                settings.setAllowFileAccess(false);
                settings.setAllowContentAccess(false);
                view.setBackgroundColor(Color.WHITE);
                Client client = new Client(id, view, allowedSchemes);
                view.setWebViewClient(client);
                appWebViewParent().addView(view, new ViewGroup.LayoutParams(0, 0));
                clients.put(id, client);
                place(view, frame);
                call.resolve();
            });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url", "");
        onView(call, (client) -> {
            if (client.allows(Uri.parse(url))) client.view.loadUrl(url);
            else client.refuse(url);
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        onView(call, (client) -> client.view.reload());
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame");
        if (frame == null) {
            call.reject("setFrame needs a frame");
            return;
        }
        onView(call, (client) -> place(client.view, frame));
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        onView(call, (client) -> client.view.setVisibility(visible ? View.VISIBLE : View.GONE));
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        onView(call, (client) -> {
            clients.remove(client.id);
            ((ViewGroup) client.view.getParent()).removeView(client.view);
            client.view.destroy();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (Client client : clients.values()) client.view.destroy();
        clients.clear();
    }

    private interface ViewAction {
        void run(Client client);
    }

    private void onView(PluginCall call, ViewAction action) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                Client client = id == null ? null : clients.get(id);
                if (client == null) {
                    call.reject("No web view with this id");
                    return;
                }
                action.run(client);
                call.resolve();
            });
    }

    private ViewGroup appWebViewParent() {
        return (ViewGroup) getBridge().getWebView().getParent();
    }

    /** The frame is in CSS pixels of the app's page, which starts where the app's web view does. */
    private void place(WebView view, JSObject frame) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WebView page = getBridge().getWebView();
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round((float) frame.optDouble("width", 0) * density);
        params.height = Math.round((float) frame.optDouble("height", 0) * density);
        view.setLayoutParams(params);
        view.setX(page.getX() + (float) frame.optDouble("x", 0) * density);
        view.setY(page.getY() + (float) frame.optDouble("y", 0) * density);
    }

    private static Set<String> schemesOf(JSArray array) {
        try {
            Set<String> schemes = new HashSet<>();
            List<String> list = array.toList();
            for (String scheme : list) schemes.add(scheme.toLowerCase(Locale.ROOT));
            return schemes;
        } catch (JSONException | ClassCastException e) {
            return null;
        }
    }

    private class Client extends WebViewClient {

        final String id;
        final WebView view;
        private final Set<String> allowedSchemes;

        Client(String id, WebView view, Set<String> allowedSchemes) {
            this.id = id;
            this.view = view;
            this.allowedSchemes = allowedSchemes;
        }

        boolean allows(Uri uri) {
            String scheme = uri.getScheme();
            return scheme != null && allowedSchemes.contains(scheme.toLowerCase(Locale.ROOT));
        }

        void refuse(String url) {
            notifyListeners("navigationRefused", event(url));
        }

        private JSObject event(String url) {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("url", url);
            return event;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (allows(request.getUrl())) return false;
            refuse(request.getUrl().toString());
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
            notifyListeners("pageStarted", event(url));
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            notifyListeners("pageFinished", event(url));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("description", String.valueOf(error.getDescription()));
            event.put("mainFrame", request.isForMainFrame());
            notifyListeners("pageError", event);
        }
    }
}
