import { Component, type ReactNode } from "react";

export const MONITOR_UNPLAYABLE_REASON = "Monitor-Dokument kann nicht abgespielt werden.";

export interface VitalMonitorBoundaryProps {
  /** A new value (the stored document) tries the monitor again. */
  resetKey: unknown;
  fallback: (reason: string) => ReactNode;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  key: unknown;
}

/**
 * Keeps a document the engine cannot build or step from blanking the whole display: the
 * monitor's own window shows the fallback, the others play on.
 */
export class VitalMonitorBoundary extends Component<VitalMonitorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromProps(
    props: VitalMonitorBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(MONITOR_UNPLAYABLE_REASON) : this.props.children;
  }
}
