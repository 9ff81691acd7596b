// The accessibility sweep of the settings screens (see accessibilitySweep.ts).
import { sweep } from './accessibilitySweep'

sweep('settings')
