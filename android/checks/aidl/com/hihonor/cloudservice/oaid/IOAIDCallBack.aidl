// Honor's identifier service answers through this callback; the first method is unused.
package com.hihonor.cloudservice.oaid;

import android.os.Bundle;

interface IOAIDCallBack {
    void a(int i, long j, boolean z, float f, double d, String str);
    void onResult(int code, inout Bundle result);
}
