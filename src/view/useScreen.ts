import { inject, onBeforeUnmount, onMounted, onUnmounted } from 'vue';
import type { GotoOptions } from '../shell/Navigation';
import { SERVICES, type AppServices } from '../shell/services';
import type { ScreenController } from '../controllers/ScreenController';

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (services === undefined) {
    throw new Error('The app services are not provided');
  }
  return services;
}

/** Ties a controller to its screen's visit: before enter, enter, before leave, destroy. */
export function useScreen<C extends ScreenController>(controller: C): C {
  // Called within setup itself, so it precedes the first render.
  controller.beforeEnter();
  onMounted(() => controller.enter());
  onBeforeUnmount(() => controller.beforeLeave());
  onUnmounted(() => controller.destroy());
  return controller;
}

/** The navigation as a controller takes it: a move to a path, with the options given here. */
export function useGoto(options: GotoOptions = {}): (path: string) => void {
  const { navigation } = useServices();
  return (path) => navigation.goto(path, options);
}
