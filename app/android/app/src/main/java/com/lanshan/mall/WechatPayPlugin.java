package com.lanshan.mall;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay for apps: hands the signed request of the mall service to the WeChat app and resolves
 * the call with WeChat's report, which arrives in {@link com.lanshan.mall.wxapi.WXPayEntryActivity}.
 * The request is signed by the service; nothing here knows a key.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    /** WeChat's code for a request that never got a report (a newer payment took its place). */
    private static final int SUPERSEDED = -1;

    private static WechatPayPlugin live;
    private static String registeredAppId;

    private IWXAPI api;
    private PluginCall pending;

    @Override
    public void load() {
        live = this;
    }

    /** The app id the SDK was registered with, for the entry activity that receives the report. */
    public static synchronized String appId() {
        return registeredAppId;
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String appId = call.getString("appid", "");
        String partnerId = call.getString("partnerid", "");
        String prepayId = call.getString("prepayid", "");
        String packageValue = call.getString("package", "");
        String nonceStr = call.getString("noncestr", "");
        String sign = call.getString("sign", "");
        Object ts = call.getData().opt("timestamp");
        String timeStamp = ts instanceof Number ? String.valueOf(((Number) ts).longValue()) : "";
        if (appId.isEmpty() || partnerId.isEmpty() || prepayId.isEmpty() || packageValue.isEmpty() || nonceStr.isEmpty() || sign.isEmpty() || timeStamp.isEmpty()) {
            call.reject("The payment request is incomplete", "REQUEST_INCOMPLETE");
            return;
        }

        synchronized (WechatPayPlugin.class) {
            if (api == null || !appId.equals(registeredAppId)) {
                api = WXAPIFactory.createWXAPI(getContext(), appId, true);
                api.registerApp(appId);
                registeredAppId = appId;
            }
        }
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "WECHAT_NOT_INSTALLED");
            return;
        }

        PayReq req = new PayReq();
        req.appId = appId;
        req.partnerId = partnerId;
        req.prepayId = prepayId;
        req.packageValue = packageValue;
        req.nonceStr = nonceStr;
        req.timeStamp = timeStamp;
        req.sign = sign;

        synchronized (this) {
            if (pending != null) finish(SUPERSEDED, "superseded by a newer payment");
            pending = call;
        }
        final IWXAPI wx = api;
        // WeChat's screens open from the interface thread.
        getBridge().executeOnMainThread(() -> {
            if (wx.sendReq(req)) return;
            synchronized (WechatPayPlugin.this) {
                if (pending == call) pending = null;
            }
            call.reject("WeChat refused the payment request", "WECHAT_REFUSED");
        });
    }

    /** Called by the entry activity with WeChat's report: 0 paid, -2 cancelled, anything else failed. */
    public static void report(int errCode, String errStr) {
        WechatPayPlugin plugin = live;
        if (plugin != null) plugin.finish(errCode, errStr);
    }

    private synchronized void finish(int errCode, String errStr) {
        if (pending == null) return;
        JSObject result = new JSObject();
        result.put("errCode", errCode);
        result.put("errStr", errStr == null ? "" : errStr);
        pending.resolve(result);
        pending = null;
    }
}
