package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import com.mdrv.chh.fakes.FakeContext;
import org.junit.Test;

/** What the alliance's service reads from the intents besides the binder call BinderReadersTest checks. */
public class MsaReaderTest {

    private static final String PACKAGE_EXTRA = "com.bun.msa.param.pkgname";

    private static FakeContext phone() {
        return new FakeContext().service("com.bun.msa.action.bindto.service", "com.mdid.msa",
            "com.mdid.msa.service.MsaIdService", BinderReadersTest.msa());
    }

    @Test
    public void wakesTheServiceThenBindsItNamingOurPackage() throws Exception {
        FakeContext phone = phone();
        assertEquals(BinderReadersTest.OAID, OaidPlugin.reader(OaidSource.MSA_SERVICE, phone).read());
        assertEquals(1, phone.startedServices.size());
        Intent wake = phone.startedServices.get(0);
        assertEquals("com.bun.msa.action.start.service", wake.getAction());
        assertEquals("com.mdid.msa.service.MsaKlService", wake.getComponent().getClassName());
        assertEquals(FakeContext.PACKAGE, wake.getStringExtra(PACKAGE_EXTRA));
        assertTrue(wake.getBooleanExtra("com.bun.msa.param.runinset", false));
        assertEquals(FakeContext.PACKAGE, phone.bindRequests.get(0).getStringExtra(PACKAGE_EXTRA));
    }

    @Test
    public void aRefusedWakeUpStillAsks() throws Exception {
        for (RuntimeException refusal : new RuntimeException[] { new IllegalStateException("app is in background"), new SecurityException("not exported") }) {
            FakeContext phone = phone();
            phone.refuseServiceStart = refusal;
            assertEquals(refusal.getMessage(), BinderReadersTest.OAID, OaidPlugin.reader(OaidSource.MSA_SERVICE, phone).read());
            assertTrue("still bound", phone.bound.isEmpty());
        }
    }
}
