// OPPO's standard id service (ColorOS 12 and later).
package com.oplus.stdid;

interface IStdID {
    String getSerID(String pkgName, String sign, String type);
}
