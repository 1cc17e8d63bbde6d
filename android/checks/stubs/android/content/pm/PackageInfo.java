package android.content.pm;

import androidx.annotation.RequiresApi;

public class PackageInfo {
    public String packageName;
    public Signature[] signatures;
    @RequiresApi(28)
    public SigningInfo signingInfo;

    public PackageInfo() {}
}
