package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Bundle;
import android.os.IBinder;
import com.mdrv.chh.fakes.FakeContext;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * Each binder reader against its vendor's service, played by the stub Debian's aidl generated from the
 * vendor's interface: a wrong descriptor, transaction code, argument or reply layout gives no OAID.
 */
@RunWith(Parameterized.class)
public class BinderReadersTest {

    /** A reader that blocks for ever fails here instead of hanging the run. */
    @Rule
    public final Timeout hang = Timeout.seconds(10);

    static final String OAID = "5f0c1d2e-9a8b-4c7d-8e6f-0a1b2c3d4e5f";
    /** The original signing key and the one it was rotated to. */
    static final Signature ORIGINAL = new Signature(new byte[] { 1, 2, 3 });
    static final Signature ROTATED = new Signature(new byte[] { 9, 8, 7 });
    static final String ORIGINAL_SHA1 = "7037807198c22a7d2b0807371d763779a84fdfcf";

    /** What a fake service was asked, as its arguments. */
    static final List<String> asked = new CopyOnWriteArrayList<>();

    @Parameters(name = "{0}")
    public static Collection<Object[]> services() {
        return Arrays.asList(new Object[][] {
            { OaidSource.HUAWEI_SERVICE, "com.uodis.opendevice.OPENIDS_SERVICE", "com.huawei.hwid", null, huawei(), "" },
            { OaidSource.HONOR_SERVICE, "com.hihonor.id.HnOaIdService", "com.hihonor.id", null, honor(false), "" },
            { OaidSource.OPPO_HEYTAP_SERVICE, "action.com.heytap.openid.OPEN_ID_SERVICE", "com.heytap.openid",
                "com.heytap.openid.IdentifyService", heytap(), FakeContext.PACKAGE + " " + ORIGINAL_SHA1 + " OUID" },
            { OaidSource.OPPO_STDID_SERVICE, "action.com.oplus.stdid.ID_SERVICE", "com.coloros.mcs",
                "com.oplus.stdid.IdentifyService", stdid(), FakeContext.PACKAGE + " " + ORIGINAL_SHA1 + " OUID" },
            { OaidSource.SAMSUNG_SERVICE, null, "com.samsung.android.deviceidservice",
                "com.samsung.android.deviceidservice.DeviceIdService", samsung(), "" },
            { OaidSource.LENOVO_SERVICE, null, "com.zui.deviceidservice", "com.zui.deviceidservice.DeviceidService", lenovo(), "" },
            { OaidSource.MSA_SERVICE, "com.bun.msa.action.bindto.service", "com.mdid.msa",
                "com.mdid.msa.service.MsaIdService", msa(), "" },
            { OaidSource.FREEME_SERVICE, "android.service.action.msa", "com.android.creator", null, freeme(), "" },
            { OaidSource.ASUS_SERVICE, "com.asus.msa.action.ACCESS_DID", "com.asus.msa.SupplementaryDID",
                "com.asus.msa.SupplementaryDID.SupplementaryDIDService", asus(), "" },
            { OaidSource.COOLPAD_SERVICE, null, "com.coolpad.deviceidsupport", "com.coolpad.deviceidsupport.DeviceIdService",
                coolpad(), FakeContext.PACKAGE },
        });
    }

    private final OaidSource source;
    private final String action;
    private final String pkg;
    private final String cls;
    private final IBinder service;
    private final String arguments;

    public BinderReadersTest(OaidSource source, String action, String pkg, String cls, IBinder service, String arguments) {
        this.source = source;
        this.action = action;
        this.pkg = pkg;
        this.cls = cls;
        this.service = service;
        this.arguments = arguments;
    }

    private FakeContext phone() {
        FakeContext phone = new FakeContext().service(action, pkg, cls, service);
        phone.packageManager = rotatedKey();
        return phone;
    }

    @Test
    public void readsTheOaidFromTheVendorServiceAndUnbinds() throws Exception {
        FakeContext phone = phone();
        asked.clear();
        assertEquals(OAID, OaidPlugin.reader(source, phone).read());
        assertEquals(arguments, String.join(" ", asked));
        assertTrue("still bound", phone.bound.isEmpty());
        assertTrue(pkg + " is not in the manifest's <queries>", ManifestQueries.PACKAGES.contains(pkg));
    }

    @Test
    public void aServiceThatIsMissingOrNeverConnectsGivesNothingAndIsUnbound() throws Exception {
        FakeContext empty = new FakeContext();
        empty.packageManager = rotatedKey();
        assertNull(OaidPlugin.reader(source, empty).read());
        assertEquals(1, empty.bindRequests.size());

        FakeContext silent = phone();
        silent.connects = false;
        long start = System.nanoTime();
        assertNull(OaidPlugin.reader(source, silent).read());
        long took = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
        assertTrue("waited " + took + " ms", took >= BoundService.CONNECT_MS - 5 && took < BoundService.CONNECT_MS + 2000);
        assertTrue("still bound", silent.bound.isEmpty());
    }

    @Test
    public void aServiceThatFailsIsUnbound() {
        FakeContext phone = new FakeContext().service(action, pkg, cls, new android.os.Binder() {
            @Override
            protected boolean onTransact(int code, android.os.Parcel data, android.os.Parcel reply, int flags) {
                throw new SecurityException("refused");
            }
        });
        phone.packageManager = rotatedKey();
        try {
            OaidPlugin.reader(source, phone).read();
        } catch (Exception expected) {
            // A refusal may surface; the binding must not stay either way.
        }
        assertTrue("still bound", phone.bound.isEmpty());
    }

    /** A package signed first with ORIGINAL, then rotated to ROTATED. */
    static PackageManager rotatedKey() {
        return new PackageManager() {
            @Override
            public Intent getLaunchIntentForPackage(String packageName) {
                return null;
            }

            @Override
            public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
                if (!FakeContext.PACKAGE.equals(packageName)) throw new NameNotFoundException(packageName);
                PackageInfo info = new PackageInfo();
                if ((flags & GET_SIGNING_CERTIFICATES) != 0) {
                    info.signingInfo = new SigningInfo() {
                        @Override
                        public Signature[] getApkContentsSigners() {
                            return new Signature[] { ROTATED };
                        }

                        @Override
                        public Signature[] getSigningCertificateHistory() {
                            return new Signature[] { ORIGINAL, ROTATED };
                        }
                    };
                }
                if ((flags & GET_SIGNATURES) != 0) info.signatures = new Signature[] { ROTATED };
                return info;
            }
        };
    }

    static IBinder huawei() {
        return new com.uodis.opendevice.aidl.OpenDeviceIdentifierService.Stub() {
            @Override
            public String getOaid() {
                return OAID;
            }

            @Override
            public boolean isOaidTrackLimited() {
                return false;
            }
        };
    }

    /** Honor answers through the callback, on the call's thread or later on another. */
    static IBinder honor(boolean later) {
        return new com.hihonor.cloudservice.oaid.IOAIDService.Stub() {
            @Override
            public void a(int i, long j, boolean z, float f, double d, String str) {}

            @Override
            public void getOaid(com.hihonor.cloudservice.oaid.IOAIDCallBack callback) throws android.os.RemoteException {
                Bundle result = new Bundle();
                result.putString("oa_id_flag", OAID);
                if (!later) {
                    callback.onResult(0, result);
                    return;
                }
                new Thread(() -> {
                    try {
                        Thread.sleep(100);
                        callback.onResult(0, result);
                    } catch (Exception e) {
                        throw new IllegalStateException(e);
                    }
                }).start();
            }

            @Override
            public void isLimited(com.hihonor.cloudservice.oaid.IOAIDCallBack callback) {}
        };
    }

    static IBinder heytap() {
        return new com.heytap.openid.IOpenID.Stub() {
            @Override
            public String getSerID(String pkgName, String sign, String type) {
                asked.addAll(Arrays.asList(pkgName, sign, type));
                return "OUID".equals(type) ? OAID : "another id";
            }
        };
    }

    static IBinder stdid() {
        return new com.oplus.stdid.IStdID.Stub() {
            @Override
            public String getSerID(String pkgName, String sign, String type) {
                asked.addAll(Arrays.asList(pkgName, sign, type));
                return "OUID".equals(type) ? OAID : "another id";
            }
        };
    }

    static IBinder samsung() {
        return new com.samsung.android.deviceidservice.IDeviceIdService.Stub() {
            @Override
            public String getOAID() {
                return OAID;
            }

            @Override
            public String getVAID(String pkgName) {
                return "vaid";
            }

            @Override
            public String getAAID(String pkgName) {
                return "aaid";
            }
        };
    }

    static IBinder lenovo() {
        return new com.zui.deviceidservice.IDeviceidInterface.Stub() {
            @Override
            public String getOAID() {
                return OAID;
            }

            @Override
            public String getUDID() {
                return "udid";
            }

            @Override
            public boolean isSupport() {
                return true;
            }

            @Override
            public String getVAID(String pkgName) {
                return "vaid";
            }

            @Override
            public String getAAID(String pkgName) {
                return "aaid";
            }

            @Override
            public String createAAIDForPackageName(String pkgName) {
                return "aaid";
            }
        };
    }

    static IBinder freeme() {
        return new com.android.creator.IdsSupplier.Stub() {
            @Override
            public boolean isSupported() {
                return true;
            }

            @Override
            public String getUDID(String pkgName) {
                return "udid";
            }

            @Override
            public String getOAID() {
                return OAID;
            }

            @Override
            public String getVAID() {
                return "vaid";
            }

            @Override
            public String getAAID(String pkgName) {
                return "aaid";
            }
        };
    }

    static IBinder msa() {
        return new com.bun.lib.MsaIdInterface.Stub() {
            @Override
            public boolean isSupported() {
                return true;
            }

            @Override
            public String getUDID() {
                return "udid";
            }

            @Override
            public String getOAID() {
                return OAID;
            }

            @Override
            public String getVAID() {
                return "vaid";
            }

            @Override
            public String getAAID() {
                return "aaid";
            }

            @Override
            public void shutDown() {}

            @Override
            public boolean isDataArrived() {
                return true;
            }
        };
    }

    static IBinder asus() {
        return new com.asus.msa.SupplementaryDID.IDidAidlInterface.Stub() {
            @Override
            public boolean isSupport() {
                return true;
            }

            @Override
            public String getUDID() {
                return "udid";
            }

            @Override
            public String getOAID() {
                return OAID;
            }

            @Override
            public String getVAID() {
                return "vaid";
            }

            @Override
            public String getAAID() {
                return "aaid";
            }
        };
    }

    static IBinder coolpad() {
        return new com.coolpad.deviceidsupport.IDeviceIdManager.Stub() {
            @Override
            public String getUDID(String pkgName) {
                return "udid";
            }

            @Override
            public String getOAID(String pkgName) {
                asked.add(pkgName);
                return OAID;
            }

            @Override
            public String getVAID(String pkgName) {
                return "vaid";
            }

            @Override
            public String getAAID(String pkgName) {
                return "aaid";
            }

            @Override
            public String getIMEI(String pkgName) {
                return "imei";
            }

            @Override
            public boolean isCoolOs() {
                return true;
            }

            @Override
            public String getCoolOsVersion() {
                return "1";
            }
        };
    }
}
