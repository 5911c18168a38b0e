/*
 * Pins down the wire format of the remote protocol: which records the schemas accept, what
 * survives a trip through JSON, and what the builders return. Most table rows start from shared
 * valid values and alter one detail, so a refusal points at that detail. Validity is asked of the
 * combined message schema, where the type field first selects the record and its fields are
 * checked after that. The shared values are spread into new objects and never changed, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  buildRemoteAck,
  buildRemoteError,
  buildRemoteHello,
  isRemoteCommand,
  parseRemoteMessage,
  REMOTE_COMMAND_FAILED,
  type RemoteMessage,
  RemoteMessage as RemoteMessageSchema,
  serializeRemoteMessage,
} from "./protocol.ts";

/**
 * Contains hex letters, so the upper-case row really tests a different text, and stripping its
 * hyphens breaks nothing but the form.
 */
const COMMAND_ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
// Version and variant digits that an RFC check would refuse; the protocol only wants the form.
const ODD_ID = "00000000-0000-0000-0000-000000000000";
/**
 * Exactly the shortest accepted length. The rows with 15 and 129 characters lie just outside the
 * range of 16 to 128.
 */
const DEVICE = "d".repeat(16);
/**
 * Its 32 letters and digits fit both the session token and the group credential pattern, so one
 * value can fill all three hello fields.
 */
const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";

/**
 * The smallest valid scene entry: group_id must be present even when it is null, while shot_number
 * may be left out.
 */
const scene = { id: "s1", name: "Sperrbildschirm", type: "lock_screen", group_id: null };
/**
 * A valid state without the optional maps_playback and pending_trigger, so rows can add either
 * one. The second scene carries a shot_number to cover that optional field as text.
 */
const state = {
  v: 3,
  type: "state",
  project_id: "demo",
  host_device_id: DEVICE,
  active_scene: scene,
  triggers: [{ id: "t1", gesture: "tap", label: "Entsperren", target_scene_id: "s2" }],
  groups: [{ id: "g1", name: "Szene 12", start_scene_id: null }],
  scenes: [scene, { ...scene, id: "s2", shot_number: "12/3" }],
};

/**
 * safeParse reports a mismatch in its result instead of throwing, so accepted and refused rows can
 * share one assertion.
 */
const valid = (value: unknown) => RemoteMessageSchema.safeParse(value).success;

describe("message records", () => {
  // Several rows come in pairs that mark a boundary. A null active_scene passes but a missing one
  // fails, because the field is nullable and not optional. A remaining_ms of 0 passes while 12.5
  // and -1 fail, since it must be a whole number from 0 up; progress_percent may be fractional, so
  // 37.5 passes and 100.5 exceeds the limit. A session token is either six digits or 16 to 128
  // characters, so "12345" and 15 letters fit neither form.
  it.each<[string, unknown, boolean]>([
    [
      "back with 16-character target",
      { v: 3, type: "back", command_id: COMMAND_ID, target_device_id: DEVICE },
      true,
    ],
    [
      "back with 15-character target",
      { v: 3, type: "back", command_id: COMMAND_ID, target_device_id: "d".repeat(15) },
      false,
    ],
    [
      "back with 129-character target",
      { v: 3, type: "back", command_id: COMMAND_ID, target_device_id: "d".repeat(129) },
      false,
    ],
    [
      "v as the text 3",
      { v: "3", type: "back", command_id: COMMAND_ID, target_device_id: DEVICE },
      false,
    ],
    ["v 2", { v: 2, type: "back", command_id: COMMAND_ID, target_device_id: DEVICE }, false],
    [
      "command id without RFC digits",
      { v: 3, type: "restart", command_id: ODD_ID, target_device_id: DEVICE },
      true,
    ],
    [
      "command id in upper case",
      { v: 3, type: "restart", command_id: COMMAND_ID.toUpperCase(), target_device_id: DEVICE },
      true,
    ],
    [
      "command id without hyphens",
      {
        v: 3,
        type: "restart",
        command_id: COMMAND_ID.replaceAll("-", ""),
        target_device_id: DEVICE,
      },
      false,
    ],
    [
      "fire_trigger with empty trigger id",
      {
        v: 3,
        type: "fire_trigger",
        command_id: COMMAND_ID,
        target_device_id: DEVICE,
        trigger_id: "",
      },
      false,
    ],
    [
      "unknown type",
      { v: 3, type: "reboot", command_id: COMMAND_ID, target_device_id: DEVICE },
      false,
    ],
    ["state with active_scene null", { ...state, active_scene: null }, true],
    ["state without active_scene", (({ active_scene: _, ...rest }) => rest)(state), false],
    [
      "state with maps and pending null",
      { ...state, maps_playback: null, pending_trigger: null },
      true,
    ],
    [
      "scene entry without group_id",
      { ...state, scenes: [{ id: "s", name: "n", type: "t" }] },
      false,
    ],
    ["group entry without start_scene_id", { ...state, groups: [{ id: "g", name: "n" }] }, false],
    [
      "trigger with empty label",
      { ...state, triggers: [{ ...state.triggers[0], label: "" }] },
      false,
    ],
    [
      "trigger with unknown action",
      { ...state, triggers: [{ ...state.triggers[0], action: "call" }] },
      false,
    ],
    [
      "remaining_ms 0",
      {
        ...state,
        pending_trigger: { id: "r:a", trigger_id: "t1", target_scene_id: "s2", remaining_ms: 0 },
      },
      true,
    ],
    [
      "remaining_ms 12.5",
      {
        ...state,
        pending_trigger: { id: "r:a", trigger_id: "t1", target_scene_id: "s2", remaining_ms: 12.5 },
      },
      false,
    ],
    [
      "remaining_ms -1",
      {
        ...state,
        pending_trigger: { id: "r:a", trigger_id: "t1", target_scene_id: "s2", remaining_ms: -1 },
      },
      false,
    ],
    [
      "progress_percent 100",
      { ...state, maps_playback: { progress_percent: 100, motion: "moving" } },
      true,
    ],
    [
      "progress_percent 37.5",
      { ...state, maps_playback: { progress_percent: 37.5, motion: "stopped" } },
      true,
    ],
    [
      "progress_percent 100.5",
      { ...state, maps_playback: { progress_percent: 100.5, motion: "moving" } },
      false,
    ],
    [
      "hello with six digits",
      {
        v: 3,
        type: "hello",
        project_id: "demo",
        role: "remote",
        device_id: DEVICE,
        session_token: "123456",
      },
      true,
    ],
    [
      "hello with five digits",
      {
        v: 3,
        type: "hello",
        project_id: "demo",
        role: "remote",
        device_id: DEVICE,
        session_token: "12345",
      },
      false,
    ],
    [
      "hello with 15 letters",
      {
        v: 3,
        type: "hello",
        project_id: "demo",
        role: "remote",
        device_id: DEVICE,
        session_token: "a".repeat(15),
      },
      false,
    ],
    [
      "hello with 16 letters",
      {
        v: 3,
        type: "hello",
        project_id: "demo",
        role: "remote",
        device_id: DEVICE,
        session_token: "a".repeat(16),
      },
      true,
    ],
    [
      "hello with a group token of other characters",
      {
        v: 3,
        type: "hello",
        project_id: "demo",
        role: "remote",
        device_id: DEVICE,
        group_token: `${"a".repeat(16)}!`,
      },
      false,
    ],
    [
      "hello of an unknown role",
      { v: 3, type: "hello", project_id: "demo", role: "viewer", device_id: DEVICE },
      false,
    ],
    [
      "ack of an unknown outcome",
      { v: 3, type: "ack", command_id: COMMAND_ID, outcome: "done" },
      false,
    ],
    ["error without command id", { v: 3, type: "error", message: "Kaputt." }, true],
    ["error with empty message", { v: 3, type: "error", message: "" }, false],
    ["ping with a text id", { v: 3, type: "ping", ping_id: "p1" }, false],
  ])("%s: valid %s", (_name, message, expected) => {
    expect(valid(message)).toBe(expected);
  });
});

describe("serializeRemoteMessage and parseRemoteMessage", () => {
  // One message for each record in the RemoteMessage union; a new record needs its own entry here,
  // as the compiler does not ask for one. The state entry fills the optional fields and includes
  // triggers with an action, with an effect and with neither. That matters because parsing
  // silently drops a field its schema does not list, and only a filled field would reveal the
  // loss.
  const everyType: RemoteMessage[] = [
    {
      v: 3,
      type: "fire_trigger",
      command_id: COMMAND_ID,
      target_device_id: DEVICE,
      trigger_id: "t1",
    },
    { v: 3, type: "open_scene", command_id: COMMAND_ID, target_device_id: DEVICE, scene_id: "s2" },
    { v: 3, type: "start_group", command_id: COMMAND_ID, target_device_id: DEVICE, group_id: "g1" },
    { v: 3, type: "back", command_id: COMMAND_ID, target_device_id: DEVICE },
    { v: 3, type: "restart", command_id: COMMAND_ID, target_device_id: DEVICE },
    {
      ...(state as RemoteMessage & { type: "state" }),
      maps_playback: { progress_percent: 42.5, motion: "moving" },
      pending_trigger: {
        id: "run:act",
        trigger_id: "t1",
        target_scene_id: "s2",
        remaining_ms: 1200,
      },
      triggers: [
        { id: "t1", gesture: "tap", label: "Entsperren", target_scene_id: "s2" },
        {
          id: "n1",
          action: "notification_arrival",
          gesture: "remote_control",
          label: "Nachricht",
          target_scene_id: "s1",
        },
        {
          id: "m1",
          effect: "maps_motion",
          gesture: "remote_control",
          label: "Fahrt",
          target_scene_id: "s1",
        },
      ],
      groups: [
        {
          id: "g1",
          name: "Szene 12",
          start_scene_id: "s1",
          publication_start_blocked: false,
          shot_number: null,
        },
      ],
    },
    { v: 3, type: "ack", command_id: COMMAND_ID, outcome: "blocked_by_pending" },
    {
      v: 3,
      type: "error",
      message: "Display-Runtime ist noch nicht bereit.",
      command_id: COMMAND_ID,
    },
    {
      v: 3,
      type: "hello",
      project_id: "demo",
      role: "remote",
      device_id: DEVICE,
      session_token: TOKEN,
      group_id: TOKEN,
      group_token: TOKEN,
    },
    { v: 3, type: "ping", ping_id: COMMAND_ID },
    { v: 3, type: "pong", ping_id: COMMAND_ID },
  ];

  // Pairing each message with its type puts the type into the test title, and as const keeps the
  // pair a tuple so both callback parameters are typed.
  it.each(everyType.map((message) => [message.type, message] as const))(
    "round-trips %s",
    (_type, message) => {
      // The message is validated twice on the way, before it is turned into JSON and again after
      // it is read, so either step dropping or refusing a field fails the case. A null shot_number
      // survives JSON and must come back as null.
      expect(parseRemoteMessage(serializeRemoteMessage(message))).toEqual(message);
    },
  );

  it("drops fields a record does not list, at any depth", () => {
    // Built with JSON.stringify directly, because serializeRemoteMessage would already strip the
    // extra fields and the parser would never see them.
    const text = JSON.stringify({
      ...state,
      extra: 1,
      active_scene: { ...scene, config: { secret: true } },
    });
    const parsed = parseRemoteMessage(text);
    expect(parsed).not.toHaveProperty("extra");
    // toMatchObject tolerates additional properties, so it shows only that the listed scene fields
    // survived; the absence of config needs the next assertion.
    expect(parsed).toMatchObject({ active_scene: scene });
    // Not every message type has an active_scene, so the parsed union is cast before the field can
    // be read.
    expect((parsed as { active_scene: object }).active_scene).not.toHaveProperty("config");
  });

  // Covers both ways to fail: the first text is refused by JSON.parse, the others are valid JSON
  // but match no record. The last one has a known type and lacks its ping_id.
  it.each(["not json", "[]", "null", JSON.stringify({ v: 3, type: "ping" })])(
    "parse throws for %s",
    (text) => {
      // The call is wrapped in a function so that expect can catch the throw; called directly, it
      // would end the test first.
      expect(() => parseRemoteMessage(text)).toThrow();
    },
  );

  it("serialize throws for a message that does not match", () => {
    // To TypeScript "nope" is an ordinary string, so only the schema check at run time can refuse
    // it as a ping_id.
    expect(() =>
      serializeRemoteMessage({ v: 3, type: "ping", ping_id: "nope" } as RemoteMessage),
    ).toThrow();
  });
});

// The builders return plain objects without running them through a schema, so these cases compare
// the complete result.
describe("builders", () => {
  it("buildRemoteAck answers the command's id", () => {
    // The literal types from as const let the object pass as a command. Only its command_id
    // reaches the ack, and the full comparison would expose a leaked target_device_id.
    const command = {
      v: 3,
      type: "back",
      command_id: COMMAND_ID,
      target_device_id: DEVICE,
    } as const;
    expect(buildRemoteAck(command, "accepted")).toEqual({
      v: 3,
      type: "ack",
      command_id: COMMAND_ID,
      outcome: "accepted",
    });
  });

  // Only an Error instance with a non-empty message passes its own text on. A thrown string and a
  // plain record with a message field both get the general text, although they look usable.
  it.each<[string, unknown, string]>([
    ["an error with a message", new Error("Szene fehlt."), "Szene fehlt."],
    ["an error without a message", new Error(""), REMOTE_COMMAND_FAILED],
    ["a thrown text", "Szene fehlt.", REMOTE_COMMAND_FAILED],
    ["a record with a message", { message: "Szene fehlt." }, REMOTE_COMMAND_FAILED],
    ["undefined", undefined, REMOTE_COMMAND_FAILED],
  ])("buildRemoteError of %s", (_name, failure, message) => {
    // The command id is copied whichever message was chosen, so a controller can match the error
    // to its command.
    expect(buildRemoteError(failure, COMMAND_ID)).toEqual({
      v: 3,
      type: "error",
      message,
      command_id: COMMAND_ID,
    });
  });

  it("buildRemoteError without a command id has no command_id key", () => {
    const error = buildRemoteError("Szene fehlt.");
    // The text is spelled out here instead of using REMOTE_COMMAND_FAILED, so changing the
    // constant's wording fails this case.
    expect(error).toEqual({ v: 3, type: "error", message: "Remote-Befehl ist fehlgeschlagen." });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key has to
    // be checked separately.
    expect(Object.hasOwn(error, "command_id")).toBe(false);
  });

  it("buildRemoteHello greets with group credentials, with a token only, or without", () => {
    // The builder takes camel-case names and writes them as group_id and group_token.
    const group = { groupId: TOKEN, groupToken: TOKEN };
    expect(buildRemoteHello("demo", TOKEN, DEVICE, group)).toEqual({
      v: 3,
      type: "hello",
      project_id: "demo",
      role: "remote",
      device_id: DEVICE,
      session_token: TOKEN,
      group_id: TOKEN,
      group_token: TOKEN,
    });
    // With the group argument left out, neither group field may appear; the six digits are the
    // short token form.
    expect(buildRemoteHello("demo", "123456", DEVICE)).toEqual({
      v: 3,
      type: "hello",
      project_id: "demo",
      role: "remote",
      device_id: DEVICE,
      session_token: "123456",
    });
    // A null token stands for a greeting that carries no session token at all.
    const loopback = buildRemoteHello("demo", null, DEVICE);
    // Comparing the key list proves that no token key exists, not even one holding undefined, and
    // it also fixes the order in which the fields are written.
    expect(Object.keys(loopback)).toEqual(["v", "type", "project_id", "role", "device_id"]);
    // The session and group tokens are optional in the hello record, so this bare greeting still
    // has to validate.
    expect(valid(loopback)).toBe(true);
  });

  it("isRemoteCommand is true for the five command types only", () => {
    const types = ["fire_trigger", "open_scene", "start_group", "back", "restart"];
    for (const message of [
      { v: 3, type: "back", command_id: COMMAND_ID, target_device_id: DEVICE },
      { v: 3, type: "ack", command_id: COMMAND_ID, outcome: "accepted" },
      { v: 3, type: "ping", ping_id: COMMAND_ID },
    ] as RemoteMessage[]) {
      // The expected value is derived from the list above: back must give true, ack and ping must
      // give false.
      expect(isRemoteCommand(message)).toBe(types.includes(message.type));
    }
  });
});
