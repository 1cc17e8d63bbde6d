package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.android.id.impl.IdProviderImpl;
import com.mdrv.chh.fakes.FakeContext;
import com.mdrv.chh.fakes.FakeResolver;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/** The readers of content providers, system settings and the framework class, and Honor's late callback. */
public class ProviderReadersTest {

    /** A reader that blocks for ever fails here instead of hanging the run. */
    @Rule
    public final Timeout hang = Timeout.seconds(10);

    private static final String OAID = BinderReadersTest.OAID;

    private static Map<String, String> row(String... pairs) {
        Map<String, String> row = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) row.put(pairs[i], pairs[i + 1]);
        return row;
    }

    @Test
    public void vivoAndMeizuReadTheirProvidersAndCloseTheCursor() throws Exception {
        Object[][] cases = {
            { OaidSource.VIVO_PROVIDER, "content://com.vivo.vms.IdProvider/IdentifierId/OAID", null },
            { OaidSource.MEIZU_PROVIDER, "content://com.meizu.flyme.openidsdk/", Collections.singletonList("oaid") },
        };
        for (Object[] c : cases) {
            OaidSource source = (OaidSource) c[0];
            String uri = (String) c[1];
            FakeContext phone = new FakeContext();
            phone.resolver.row(uri, row("code", "0", "value", OAID));
            assertEquals(source.name(), OAID, OaidPlugin.reader(source, phone).read());
            FakeResolver.Query query = phone.resolver.queries.get(0);
            assertEquals(c[2], query.selectionArgs);
            assertTrue(source + ": cursor left open", phone.resolver.cursors.get(0).closed);
            String authority = uri.substring("content://".length()).split("/")[0];
            assertTrue(authority + " is not in the manifest's <queries>", ManifestQueries.PROVIDERS.contains(authority));

            FakeContext without = new FakeContext();
            assertNull(source.name(), OaidPlugin.reader(source, without).read());
            FakeContext noColumn = new FakeContext();
            noColumn.resolver.row(uri, row("code", "0"));
            assertNull(source.name(), OaidPlugin.reader(source, noColumn).read());
        }
    }

    @Test
    public void huaweiAndHonorSettingsRespectTheLimitSwitch() throws Exception {
        // source, id key, limit key, limit value, expected
        Object[][] cases = {
            { OaidSource.HUAWEI_SETTINGS, "pps_oaid", "pps_track_limit", "false", OAID },
            { OaidSource.HUAWEI_SETTINGS, "pps_oaid", "pps_track_limit", "true", "" },
            { OaidSource.HUAWEI_SETTINGS, "pps_oaid", "pps_track_limit", null, OAID },
            { OaidSource.HONOR_SETTINGS, "oaid", "oaid_limit_state", "false", OAID },
            { OaidSource.HONOR_SETTINGS, "oaid", "oaid_limit_state", "true", "" },
            { OaidSource.HONOR_SETTINGS, "oaid", "oaid_limit_state", null, OAID },
        };
        for (Object[] c : cases) {
            FakeContext phone = new FakeContext();
            phone.resolver.global((String) c[1], OAID);
            if (c[3] != null) phone.resolver.global((String) c[2], (String) c[3]);
            assertEquals(c[0] + " " + c[2] + "=" + c[3], c[4], OaidPlugin.reader((OaidSource) c[0], phone).read());
        }
        assertNull(OaidPlugin.reader(OaidSource.HONOR_SETTINGS, new FakeContext()).read());
    }

    @Test
    public void xiaomiCallsTheFrameworkProviderByName() throws Exception {
        IdProviderImpl.oaid = OAID;
        assertEquals(OAID, OaidPlugin.reader(OaidSource.XIAOMI_PROVIDER, new FakeContext()).read());
    }

    @Test
    public void honorWaitsForACallbackThatComesAfterTheCall() throws Exception {
        FakeContext phone = new FakeContext().service("com.hihonor.id.HnOaIdService", "com.hihonor.id", null, BinderReadersTest.honor(true));
        assertEquals(OAID, OaidPlugin.reader(OaidSource.HONOR_SERVICE, phone).read());
        assertTrue("still bound", phone.bound.isEmpty());

        // A service that never calls back: nothing, within the callback's wait, and unbound.
        FakeContext silent = new FakeContext().service("com.hihonor.id.HnOaIdService", "com.hihonor.id", null,
            new com.hihonor.cloudservice.oaid.IOAIDService.Stub() {
                @Override
                public void a(int i, long j, boolean z, float f, double d, String str) {}

                @Override
                public void getOaid(com.hihonor.cloudservice.oaid.IOAIDCallBack callback) {}

                @Override
                public void isLimited(com.hihonor.cloudservice.oaid.IOAIDCallBack callback) {}
            });
        assertNull(OaidPlugin.reader(OaidSource.HONOR_SERVICE, silent).read());
        assertTrue("still bound", silent.bound.isEmpty());
    }

    @Test
    public void everySourceHasAReader() {
        for (OaidSource source : OaidSource.values()) OaidPlugin.reader(source, new FakeContext());
    }
}
