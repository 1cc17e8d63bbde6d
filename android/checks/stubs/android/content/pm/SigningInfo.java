package android.content.pm;

import androidx.annotation.RequiresApi;

/** Not final here: a test gives its own signers by overriding. */
@RequiresApi(28)
public class SigningInfo {
    public SigningInfo() {}

    public boolean hasMultipleSigners() {
        return false;
    }

    public Signature[] getApkContentsSigners() {
        return new Signature[0];
    }

    public Signature[] getSigningCertificateHistory() {
        return new Signature[0];
    }
}
