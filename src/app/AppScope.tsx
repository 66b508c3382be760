import { createContext, type ReactNode, useContext } from "react";
import type { AppConfig } from "../config/types";
import type { Platform } from "../platform/platform";
import type { AppServices } from "./services";

const ServicesContext = createContext<AppServices | null>(null);

export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside the app root");
  return services;
}

/** The one AppConfig lookup of the component tree. */
export function useAppConfig(): AppConfig {
  return useServices().config;
}

export function usePlatform(): Platform {
  return useServices().platform;
}
