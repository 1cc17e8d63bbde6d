package com.mdrv.chh.oaid;

import java.io.File;
import java.util.HashSet;
import java.util.Set;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The packages and provider authorities the app's manifest makes visible (Android 11+). */
final class ManifestQueries {

    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    static final Set<String> PACKAGES = new HashSet<>();
    static final Set<String> PROVIDERS = new HashSet<>();

    static {
        try {
            DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
            factory.setNamespaceAware(true);
            Document manifest = factory.newDocumentBuilder().parse(new File(System.getProperty("chh.manifest")));
            Element queries = (Element) manifest.getElementsByTagName("queries").item(0);
            collect(queries.getElementsByTagName("package"), "name", PACKAGES);
            collect(queries.getElementsByTagName("provider"), "authorities", PROVIDERS);
        } catch (Exception e) {
            throw new ExceptionInInitializerError(e);
        }
    }

    private static void collect(NodeList nodes, String attribute, Set<String> into) {
        for (int i = 0; i < nodes.getLength(); i++) into.add(((Element) nodes.item(i)).getAttributeNS(ANDROID, attribute));
    }

    private ManifestQueries() {}
}
