// Honor's identifier service (com.hihonor.id); the first method is unused.
package com.hihonor.cloudservice.oaid;

import com.hihonor.cloudservice.oaid.IOAIDCallBack;

interface IOAIDService {
    void a(int i, long j, boolean z, float f, double d, String str);
    void getOaid(IOAIDCallBack callback);
    void isLimited(IOAIDCallBack callback);
}
