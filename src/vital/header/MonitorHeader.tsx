/*
 * Draws the bar in one of two layouts, chosen by the document's variant, and refits it whenever
 * something that affects its layout changes. It keeps no React state of its own: the open panel
 * and the playback state come in as props, and presses go back out through the callbacks, so a
 * button looks pressed only once the owner passes the new value down. Panels are addressed by
 * German strings that often double as the visible button text, so rewording a label can also
 * change which panel it opens. Sizes reach the stylesheet as custom properties on the header
 * element, which the fit then measures.
 */
import {
  CircleHelp,
  Menu,
  Monitor,
  Pause,
  Play,
  Search,
  SkipBack,
  SkipForward,
  Volume2,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { VitalDocument } from "../document/schema.ts";
import type { MonitorAlarm } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { type MonitorPalette, monitorPaletteProperties } from "../palette/palette.ts";
import type { MonitorPlaybackControls } from "../playbackControls.ts";
import { fitMonitorHeader } from "./headerFit.ts";
import "./MonitorHeader.css";

/** The screen's fit values the header is sized by. */
export interface MonitorHeaderFit {
  /**
   * Multiplied by `scale` to give the header's width in pixels: 1200 at a scale of 0.5 makes
   * 600px.
   */
  width: number;
  scale: number;
  /**
   * Divisor for the header's minimum sizes; zero or less counts as 1.
   */
  hostZoom: number;
  textSize: number;
}

export interface MonitorHeaderProps {
  document: VitalDocument;
  palette: MonitorPalette;
  playback: Pick<MonitorPlaybackControls, "paused" | "pause" | "resume" | "reset" | "unlockAudio">;
  /**
   * Only its priority is read: "high" brings up the acute badge in the standard layout, and
   * undefined means no badge.
   */
  firstAlarm: Pick<MonitorAlarm, "priority"> | undefined;
  /**
   * Compared by exact string with the panel names below; null means no panel is open, which the
   * compact layout shows as its own pressed buttons.
   */
  openPanel: string | null;
  available: (panel: string) => boolean;
  open: (panel: string) => void;
  close: () => void;
  /** Offers a click on a monitor zone; true when something took it. */
  zoneClick: (zone: string) => boolean;
  /**
   * Keeps a zone's button enabled even when its panel is not available.
   */
  zoneInUse: (zone: string) => boolean;
  fit: MonitorHeaderFit;
}

interface IconButtonProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  aux?: boolean;
}

/**
 * The icon carries no text, so `label` serves as both accessible name and tooltip. The aux marker
 * is an empty string or undefined because React leaves out an undefined attribute, so the
 * attribute's mere presence marks the button.
 */
function IconButton({ label, icon, onPress, disabled = false, aux = false }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      data-vital-header-aux={aux ? "" : undefined}
      onClick={onPress}
    >
      {icon}
    </button>
  );
}

interface NavItemProps {
  label: string;
  pressed: boolean;
  disabled: boolean;
  onPress: () => void;
}

function NavItem({ label, pressed, disabled, onPress }: NavItemProps) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      disabled={disabled}
      data-vital-header-nav=""
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * Hidden from assistive technology, since the button's label or the text beside the icon already
 * names it.
 */
const icon = (Icon: typeof Menu) => <Icon aria-hidden="true" />;

function Brand({ word }: { word: string }) {
  return (
    <div className={monitorClasses.brand}>
      {icon(Monitor)}
      <strong>{word}</strong>
      <span data-vital-brand-secondary="">Monitor</span>
    </div>
  );
}

/**
 * Shared by both layouts. Label, icon and action of the first button all read `paused`, so they
 * switch together on the render that follows a press.
 */
function Transport({ playback, available, open }: MonitorHeaderProps) {
  return (
    <div className={monitorClasses.transport} data-vital-header-group="">
      <IconButton
        label={playback.paused ? "Messung starten" : "Messung pausieren"}
        icon={playback.paused ? icon(Play) : icon(Pause)}
        onPress={() => (playback.paused ? playback.resume() : playback.pause())}
      />
      <IconButton label="Take zurücksetzen" icon={icon(SkipBack)} onPress={playback.reset} aux />
      <IconButton
        label="Ablaufsteuerung öffnen"
        icon={icon(SkipForward)}
        disabled={!available("Abläufe")}
        onPress={() => open("Abläufe")}
        aux
      />
    </div>
  );
}

/**
 * Both the button's accessible name and the panel name passed to `open`.
 */
const MENU_LABEL = "Monitormenü";

function StandardHeader(props: MonitorHeaderProps) {
  const { document, playback, firstAlarm, openPanel, available, open } = props;
  const ecg = document.variant === "ecg";
  return (
    <>
      <Brand word={ecg ? "EKG" : "Vitals"} />
      <div className={monitorClasses.iconGroup} data-vital-header-group="">
        <IconButton label={MENU_LABEL} icon={icon(Menu)} onPress={() => open(MENU_LABEL)} />
        <IconButton label="Hilfe" icon={icon(CircleHelp)} onPress={() => open("Gerät")} aux />
        <IconButton
          label="Messwerte suchen"
          icon={icon(Search)}
          disabled={!available("Tabelle")}
          onPress={() => open("Tabelle")}
          aux
        />
        <IconButton
          label="Ton freischalten"
          icon={icon(Volume2)}
          disabled={!document.audio.enabled}
          onPress={() => void playback.unlockAudio()}
          aux
        />
      </div>
      <h1 data-vital-header-title="" data-vital-align="centre">
        {ecg ? "EKG – Monitor" : "Vitalwerte – Monitor"}
      </h1>
      <Transport {...props} />
      {document.display.alarm_band && firstAlarm?.priority === "high" ? (
        <span className={monitorClasses.acute}>AKUT</span>
      ) : null}
      <nav className={monitorClasses.nav} data-vital-header-group="" aria-label="Ansicht">
        <span className={monitorClasses.navCaption}>Ansicht</span>
        {["Beleuchtung", "Test", "EKG", "Temperatur", "Vitalparameter"].map((panel) => (
          <NavItem
            key={panel}
            label={panel}
            pressed={openPanel === panel}
            disabled={!available(panel)}
            onPress={() => open(panel)}
          />
        ))}
      </nav>
      <div className={monitorClasses.cpu} data-vital-cpu="">
        <span>CPU:</span>
        <span role="img" aria-label="CPU circa 64 Prozent" data-vital-cpu-bar="">
          <span />
        </span>
      </div>
    </>
  );
}

/** View buttons of the compact header that serve a zone before they open their panel. */
const ZONE_VIEWS: readonly (readonly [label: string, zone: string, panel: string | null])[] = [
  ["Übersicht", "monitor", "Übersicht"],
  ["Labor", "lab", "Labor"],
  ["EKG", "monitor", "EKG"],
  ["Angiografie", "angiography", null],
  ["Medikation", "medication", "Medikation"],
];

function CompactHeader(props: MonitorHeaderProps) {
  const { document, openPanel, available, open, close, zoneClick, zoneInUse } = props;
  // Stands for the bare monitor: it closes whatever panel is open and is pressed while none is.
  // Both closers in the compact header therefore light up together.
  const closer = (label: string) => (
    <NavItem
      key={label}
      label={label}
      pressed={openPanel === null}
      disabled={false}
      onPress={close}
    />
  );
  const panelItem = (panel: string) => (
    <NavItem
      key={panel}
      label={panel}
      pressed={openPanel === panel}
      disabled={!available(panel)}
      onPress={() => open(panel)}
    />
  );
  // The null check matters for "Angiografie", which has no panel: without it, null would equal a
  // null `openPanel` and the button would look pressed whenever nothing is open. That button is
  // enabled only while its zone is in use.
  const zoneItem = ([label, zone, panel]: (typeof ZONE_VIEWS)[number]) => (
    <NavItem
      key={label}
      label={label}
      pressed={panel !== null && openPanel === panel}
      disabled={!((panel !== null && available(panel)) || zoneInUse(zone))}
      onPress={() => {
        // The zone is offered the click first, and the panel opens only if nothing took it, so one
        // press never does both.
        if (!zoneClick(zone) && panel !== null) open(panel);
      }}
    />
  );
  return (
    <>
      <Brand word="Hämo" />
      <IconButton label={MENU_LABEL} icon={icon(Menu)} onPress={() => open(MENU_LABEL)} />
      <h1 data-vital-header-title="" data-vital-align="start">
        {document.patient.display_name}
      </h1>
      <nav className={monitorClasses.nav} data-vital-header-group="" aria-label="Ansichten">
        {panelItem("Trend")}
        {closer("Kurven")}
        {panelItem("Tabelle")}
        {panelItem("Protokoll")}
      </nav>
      <nav className={monitorClasses.nav} data-vital-header-group="" aria-label="Ansicht">
        <span className={monitorClasses.navCaption}>Ansicht</span>
        {zoneItem(ZONE_VIEWS[0] as (typeof ZONE_VIEWS)[number])}
        {closer("Hämodynamik")}
        {ZONE_VIEWS.slice(1).map(zoneItem)}
      </nav>
      <Transport {...props} />
    </>
  );
}

/** The monitor's header bar, laid out at the window's real size and fitted to its width. */
export function MonitorHeader(props: MonitorHeaderProps) {
  const { document, palette, firstAlarm, fit } = props;
  const headerRef = useRef<HTMLElement>(null);
  const compact = document.variant === "haemodynamic";

  // biome-ignore lint/correctness/useExhaustiveDependencies: the fit reads layout, which these inputs change
  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!header) return;
    // One function object for the first run, the observer and the font listener; removing the
    // listener needs the same reference.
    const run = () => fitMonitorHeader(header);
    // Runs inside the layout effect, so the first fit is applied before the browser paints.
    run();
    // Catches changes of the header's own size, such as a new `width` or `scale`, which are not
    // among the dependencies.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(run);
    observer?.observe(header);
    // Fonts that finish loading later change text widths without any render, so the fit has to run
    // again. The cast admits documents without a font set.
    const fonts = header.ownerDocument.fonts as FontFaceSet | undefined;
    fonts?.addEventListener?.("loadingdone", run);
    // Runs before each re-run as well as on unmount, so observers and listeners do not pile up.
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", run);
    };
  }, [
    document.display.header,
    document.variant,
    document.patient.display_name,
    document.display.alarm_band,
    fit.hostZoom,
    fit.textSize,
    firstAlarm?.priority,
  ]);

  // Dividing by the zoom cancels it on screen: at 0.5 the control floor becomes 64px, which the
  // host shows as 32. The fallback to 1 avoids infinite or negative lengths.
  const zoom = fit.hostZoom > 0 ? fit.hostZoom : 1;
  const style = {
    width: `${fit.width * fit.scale}px`,
    "--vital-header-unit": `${1 / zoom}px`,
    "--vital-text-floor": `${fit.textSize / zoom}px`,
    "--vital-control-floor": `${32 / zoom}px`,
    "--vital-icon-floor": `${20 / zoom}px`,
    "--vital-focus-width": `${2 / zoom}px`,
    "--vital-space": `${4 / zoom}px`,
    ...monitorPaletteProperties(document, palette).header,
  } as CSSProperties;
  const classes = compact
    ? `${monitorClasses.header} ${monitorClasses.haemodynamicHeader}`
    : monitorClasses.header;
  return (
    <header ref={headerRef} className={classes} style={style} data-vital-dialog-background="">
      {compact ? <CompactHeader {...props} /> : <StandardHeader {...props} />}
    </header>
  );
}
