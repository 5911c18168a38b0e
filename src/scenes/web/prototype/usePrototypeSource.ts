import { useEffect, useMemo, useRef, useState } from "react";
import { materializePrototypeDocument } from "./prototypeDocument.ts";
import { fetchPrototypeFiles } from "./prototypeFiles.ts";
import { chooseFrameSource, prototypeSourcePlan } from "./prototypeFrameModel.ts";
import type { PrototypePackage } from "./prototypePackage.ts";

/**
 * What the frame shows: the offline files as a document, the fetched package, or the direct
 * address; and whether the page shown has loaded. A new package or activity starts over.
 */
export function usePrototypeSource(config: PrototypePackage, active: boolean) {
  const [loaded, setLoaded] = useState(false);
  const [fetched, setFetched] = useState<string | null>(null);
  const [fetchFailed, setFetchFailed] = useState(false);
  const plan = prototypeSourcePlan(config);
  const { entryPath, fetchMode, offlineFiles, packageKey, directAddress } = plan;

  // The package as of the last change of its key, so the fetch does not restart per render.
  const packageRef = useRef(config);
  packageRef.current = config;

  // Offline files are materialised during render, so the frame never shows the direct address
  // for a moment before the document is ready.
  const offlineDocument = useMemo(
    () => (offlineFiles === null ? null : materializePrototypeDocument(entryPath, offlineFiles)),
    [entryPath, offlineFiles],
  );

  useEffect(() => {
    void packageKey;
    void directAddress;
    void offlineFiles;
    setLoaded(false);
    setFetchFailed(false);
    setFetched(null);
    if (!active || !fetchMode) return;
    const abort = new AbortController();
    fetchPrototypeFiles(packageRef.current, abort.signal)
      .then((files) => {
        const html = materializePrototypeDocument(entryPath, files);
        if (html === null) throw new Error("Prototype entry document could not be built.");
        if (!abort.signal.aborted) setFetched(html);
      })
      .catch(() => {
        if (!abort.signal.aborted) setFetchFailed(true);
      });
    return () => abort.abort();
  }, [active, entryPath, fetchMode, offlineFiles, packageKey, directAddress]);

  const id = typeof config.prototype_id === "string" ? config.prototype_id : "";
  const version = typeof config.version === "string" ? config.version : "";
  const source = chooseFrameSource({
    active,
    plan,
    document: offlineFiles === null ? fetched : offlineDocument,
    fetchFailed,
    id,
    version,
  });
  return { source, loaded, setLoaded };
}
