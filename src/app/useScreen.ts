import { inject, onMounted, reactive, type InjectionKey } from 'vue'
import { usePageContext } from '@/kit/host/context'
import type { Screen, ScreenClass } from './screen'
import type { Services } from './services'

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const services = inject(SERVICES, null)
  if (!services) throw new Error('services are not installed')
  return services
}

/** Creates the screen's model, makes it reactive and hands it to the page host. */
export function useScreen<T extends Screen>(Cls: ScreenClass<T>): T {
  const ctx = usePageContext()
  const model = reactive(new Cls(useServices())) as T
  ctx.register(model)
  onMounted(() => ctx.frame.markReady())
  return model
}
