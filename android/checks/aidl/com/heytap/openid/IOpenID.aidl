// OPPO's HeyTap open id service (ColorOS 7 to 11).
package com.heytap.openid;

interface IOpenID {
    String getSerID(String pkgName, String sign, String type);
}
