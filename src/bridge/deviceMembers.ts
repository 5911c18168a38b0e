/*
 * Builds the bridge members for device features, navigation, per-project settings and display
 * services. A call with unusable arguments is refused before anything is posted and resolves to a
 * failure with a reason. The rest hand the core a message in one of two ways: a plain post
 * resolves once the core reports whether it could post, while a request returns the promise the
 * core gives for the native answer. No state is kept here; the Android handler, the capabilities
 * and the page's theme are read again when a call needs them.
 */
import { fieldOf, isNativeId, isPresent, isRecord, refuse, textOf } from "./checks.ts";
import type { NativeMemberDeps } from "./members.ts";
import type { OmbrixNative, UiThemeMode } from "./nativeApi.ts";
import { NATIVE_START_PAGE_URL } from "./pages.ts";
import { detectUiThemeMode } from "./themeMode.ts";
import type { NativeMessage, NativeResult } from "./types.ts";

/**
 * Answers for a message that could not be posted or a feature the host lacks. They are spread into
 * DEVICE_REASONS first, so a key of the same name listed there would override the one here.
 */
const UNAVAILABLE = {
  fullscreenLock: "Native fullscreen lock bridge is unavailable.",
  prototypeSelection: "Native prototype selection bridge is unavailable.",
  startPage: "Native start page bridge is unavailable.",
  remoteControl: "Native remote control bridge is unavailable.",
  displayUrl: "Native display URL bridge is unavailable.",
  topEdgeGesture: "Native top-edge gesture bridge is unavailable.",
  qrScanner: "Native QR scanner is unavailable.",
} as const;

export const DEVICE_REASONS = {
  ...UNAVAILABLE,
  displayUrlMissing: "Display URL is missing.",
  vibrationPlanInvalid: "Call vibration plan is invalid.",
  projectIdMissing: "Project id is missing.",
  themeModeInvalid: "UI theme mode is invalid.",
  credentialsInvalid: "Remote group credentials are invalid.",
  projectIdInvalid: "Project id is invalid.",
  editIdsInvalid: "Display edit ids are invalid.",
  editTargetInvalid: "Display edit target is invalid.",
  editPayloadInvalid: "Display edit payload is invalid.",
} as const;

const isThemeMode = (value: unknown): value is UiThemeMode => value === "light" || value === "dark";

/**
 * Asks an optional host method a yes-or-no question. A null owner, a property that is not a
 * function and an error thrown by the call all give false; a truthy answer such as 1 gives true.
 */
function callsTrue(owner: object | null, name: string): boolean {
  const fn = owner ? (owner as Record<string, unknown>)[name] : undefined;
  if (typeof fn !== "function") return false;
  try {
    // The owner is passed as `this`, which a method taken off its object would otherwise lose.
    return Boolean(fn.call(owner));
  } catch {
    return false;
  }
}

type ServiceMembers = Pick<
  OmbrixNative,
  | "requestFullscreenLock"
  | "setPrototypeOrientation"
  | "setPrototypeSelectionContext"
  | "cameraCommand"
  | "nativeQrExposure"
  | "roleNavigationV1"
  | "scanQrCode"
  | "onProximityChange"
  | "setCallProximityActive"
  | "startCallVibration"
  | "stopCallVibration"
  | "getCallProximityDebugState"
  | "openStartPage"
  | "openRemoteControl"
  | "openSavedDisplayUrl"
  | "getSavedDisplayUrl"
  | "saveDisplayUrl"
  | "clearDisplayUrl"
  | "getUiThemeMode"
  | "setUiThemeMode"
  | "clearUiThemeMode"
  | "getRemoteGroupCredentials"
  | "saveRemoteGroupCredentials"
  | "clearRemoteGroupCredentials"
>;

/** Device, navigation and per-project setting members, in their published order. */
export function createDeviceServiceMembers(deps: NativeMemberDeps): ServiceMembers {
  const { core } = deps;
  // Here ok: true means that the message was posted, not that the native side acted on it. A
  // member whose caller needs the outcome has to use request.
  const plain = (message: NativeMessage, unavailable: string): Promise<NativeResult> =>
    Promise.resolve(core.postNative(message) ? { ok: true } : { ok: false, reason: unavailable });
  const request = (message: NativeMessage) => core.postNativeRequest(message);
  // The id goes out as text, so 42 is sent as "42"; an empty or null id is refused.
  const withProjectId = (type: string, projectId: unknown): Promise<NativeResult> =>
    isPresent(projectId)
      ? request({ type, projectId: textOf(projectId) })
      : refuse(DEVICE_REASONS.projectIdMissing);
  // An injected navigate replaces the real page change; openStartPage is its one user.
  const navigate =
    deps.navigate ??
    ((url: string) => {
      deps.global.location.assign(url);
    });

  return {
    requestFullscreenLock: () =>
      plain({ type: "requestFullscreenLock" }, UNAVAILABLE.fullscreenLock),

    setPrototypeOrientation: (orientation) =>
      deps.capabilities().prototypeOrientation === "supported"
        ? request({ type: "setPrototypeOrientation", orientation })
        : refuse("unsupported"),

    setPrototypeSelectionContext: (context) => {
      const active = Boolean(fieldOf(context, "active"));
      // Editable counts only while active holds: { active: false, editable: true } is sent as
      // false and false.
      const editable = active && Boolean(fieldOf(context, "editable"));
      return plain(
        { type: "setPrototypeSelectionContext", active, editable },
        UNAVAILABLE.prototypeSelection,
      );
    },

    // The command's own `type` is overwritten; everything else goes to the camera as given.
    cameraCommand: (command) => request({ ...(isRecord(command) ? command : {}), type: "camera" }),

    nativeQrExposure: false,

    // A getter, so each read asks the current handler again; a plain property would keep the
    // answer from when the object was built.
    get roleNavigationV1() {
      return callsTrue(deps.androidHandler(), "supportsRoleNavigationV1");
    },

    scanQrCode: () =>
      deps.androidHandler()
        ? request({ type: "scanQrCode" })
        : refuse(UNAVAILABLE.qrScanner, { code: "unsupported" }),

    onProximityChange: (handler) => core.onProximityChange(handler),

    setCallProximityActive: (active, options) => {
      // The presence of the `armed` key decides, not its value. With active true, no options give
      // armed true but { armed: undefined } gives false; active false with { armed: true } stays
      // armed.
      const armed = isRecord(options) && "armed" in options ? Boolean(options.armed) : active;
      return request({
        type: "setCallProximityActive",
        active: Boolean(active),
        armed: Boolean(armed),
      });
    },

    // Only the outer shape is checked. The entries of `segments` are not looked at, and an empty
    // list passes.
    startCallVibration: (plan) =>
      isRecord(plan) && plan.usage === "incoming_call" && Array.isArray(plan.segments)
        ? request({ type: "startCallVibration", plan })
        : refuse(DEVICE_REASONS.vibrationPlanInvalid),

    stopCallVibration: () => request({ type: "stopCallVibration" }),

    getCallProximityDebugState: () => request({ type: "getCallProximityDebugState" }),

    openStartPage: (options) => {
      const logout = Boolean(fieldOf(options, "logout"));
      // Android is told by message and answers for the page change itself; elsewhere the page
      // moves on its own, with the logout wish carried in the query.
      if (deps.androidHandler()) {
        return plain({ type: "openStartPage", logout }, UNAVAILABLE.startPage);
      }
      // A throwing navigation becomes a refusal, so callers get a result and no exception.
      try {
        navigate(`${NATIVE_START_PAGE_URL}${logout ? "?logout=1" : ""}`);
      } catch {
        return refuse(UNAVAILABLE.startPage);
      }
      return Promise.resolve({ ok: true });
    },

    openRemoteControl: (projectId, themeMode, options) => {
      // An explicit light or dark wins. Anything else, such as "sepia", falls back to the look of
      // the page, which may yield null; the null is then sent as it is.
      const mode = isThemeMode(themeMode) ? themeMode : detectUiThemeMode(deps.global);
      const present = isPresent(projectId);
      // Only a strict true takes this branch, and the promise then waits for the native answer. A
      // value such as "yes" falls through to the plain message below, which resolves once posted.
      if (present && fieldOf(options, "preserveDocument") === true) {
        return request({
          type: "openRemoteControl",
          projectId: textOf(projectId),
          themeMode: mode,
          preserveDocument: true,
        });
      }
      if (!present) return refuse(UNAVAILABLE.remoteControl);
      return plain(
        { type: "openRemoteControl", projectId: textOf(projectId), themeMode: mode },
        UNAVAILABLE.remoteControl,
      );
    },

    openSavedDisplayUrl: (options) => {
      const message: NativeMessage = { type: "openSavedDisplayUrl" };
      // The flags are set only for a strict true; otherwise the key is left out and not sent as
      // false.
      if (fieldOf(options, "preferCached") === true) message.preferCached = true;
      if (fieldOf(options, "preserveDocument") === true) message.preserveDocument = true;
      return request(message);
    },

    getSavedDisplayUrl: () => request({ type: "getSavedDisplayUrl" }),

    saveDisplayUrl: (url) =>
      isPresent(url)
        ? plain({ type: "saveDisplayUrl", url: textOf(url) }, UNAVAILABLE.displayUrl)
        : refuse(DEVICE_REASONS.displayUrlMissing),

    clearDisplayUrl: () => plain({ type: "clearDisplayUrl" }, UNAVAILABLE.displayUrl),

    getUiThemeMode: (projectId) => withProjectId("getUiThemeMode", projectId),

    // One reason covers both conditions, so a missing project id is also answered with the theme
    // mode text. An unknown mode is refused here, without the fallback openRemoteControl has.
    setUiThemeMode: (projectId, mode) =>
      isPresent(projectId) && isThemeMode(mode)
        ? request({ type: "setUiThemeMode", projectId: textOf(projectId), mode })
        : refuse(DEVICE_REASONS.themeModeInvalid),

    clearUiThemeMode: (projectId) => withProjectId("clearUiThemeMode", projectId),

    getRemoteGroupCredentials: (projectId) => withProjectId("getRemoteGroupCredentials", projectId),

    saveRemoteGroupCredentials: (projectId, credentials) => {
      const groupId = fieldOf(credentials, "groupId");
      const groupToken = fieldOf(credentials, "groupToken");
      // Project, group id and token are required. The device fields are optional, and a missing
      // one is sent as empty text.
      if (!isPresent(projectId) || !isPresent(groupId) || !isPresent(groupToken)) {
        return refuse(DEVICE_REASONS.credentialsInvalid);
      }
      return request({
        type: "saveRemoteGroupCredentials",
        projectId: textOf(projectId),
        groupId: textOf(groupId),
        groupToken: textOf(groupToken),
        deviceId: textOf(fieldOf(credentials, "deviceId")),
        deviceName: textOf(fieldOf(credentials, "deviceName")),
      });
    },

    clearRemoteGroupCredentials: (projectId) =>
      withProjectId("clearRemoteGroupCredentials", projectId),
  };
}

/** The display's calls to the online service: the access QR code and scene edits. */
export function createDisplayServiceMembers(
  deps: NativeMemberDeps,
): Pick<OmbrixNative, "fetchProjectAccessQr" | "updateDisplayScene"> {
  const { core } = deps;
  return {
    // isNativeId is stricter than isPresent: "a/b" is present, yet refused here.
    fetchProjectAccessQr: (projectId) =>
      isNativeId(projectId)
        ? core.postNativeRequest({ type: "fetchProjectAccessQr", projectId: textOf(projectId) })
        : refuse(DEVICE_REASONS.projectIdInvalid),

    updateDisplayScene: (projectId, target, sceneId, payload) => {
      if (!isNativeId(projectId) || !isNativeId(sceneId)) {
        return refuse(DEVICE_REASONS.editIdsInvalid);
      }
      // Ids, target and payload are checked in that order, so a call with several bad arguments
      // reports the first.
      if (target !== "scene" && target !== "desktop_scene") {
        return refuse(DEVICE_REASONS.editTargetInvalid);
      }
      if (!isRecord(payload)) return refuse(DEVICE_REASONS.editPayloadInvalid);
      return core.postNativeRequest({
        type: "updateDisplayScene",
        projectId: textOf(projectId),
        target,
        sceneId: textOf(sceneId),
        payload,
      });
    },
  };
}

/** Members that exist only on iOS. */
export function createIosOnlyMembers(
  deps: NativeMemberDeps,
): Required<Pick<OmbrixNative, "setTopEdgeGesturePriority">> {
  return {
    setTopEdgeGesturePriority: (enabled) =>
      Promise.resolve(
        deps.core.postNative({ type: "setTopEdgeGesturePriority", enabled: Boolean(enabled) })
          ? { ok: true }
          : { ok: false, reason: UNAVAILABLE.topEdgeGesture },
      ),
  };
}
