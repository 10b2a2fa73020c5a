import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { ErrorScreenBuilder } from '@/core/errors/error_screen_builder';
import { logger } from '@/core/logger';

import { CustomErrorWidget } from './custom_error_widget';

const log = logger('errors');

type Props = { children: ReactNode };
type State = { failed: boolean; show: 'pending' | 'error' | 'empty' };

/** Stands in for one page that failed to render: the error screen, or an empty box inside the window. */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, show: 'pending' };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('page failed to render', {
      message: error.message,
      stack: info.componentStack ?? undefined,
    });
    // Decided here, once per failure, not in the render path that React may repeat.
    this.setState({ show: ErrorScreenBuilder.claim() });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.state.show === 'error') return <CustomErrorWidget />;
    return <View style={{ width: 0, height: 0 }} testID="page-error-empty" />;
  }
}

const wrapped = new WeakMap<ComponentType, ComponentType>();

/** The same screen wrapped in its own error boundary; one stable wrapper per screen. */
export function withPageBoundary(Screen: ComponentType): ComponentType {
  let Bounded = wrapped.get(Screen);
  if (!Bounded) {
    const WithBoundary = () => (
      <PageErrorBoundary>
        <Screen />
      </PageErrorBoundary>
    );
    WithBoundary.displayName = `Bounded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    Bounded = WithBoundary;
    wrapped.set(Screen, Bounded);
  }
  return Bounded;
}
