// The accessibility sweep of the sign-in and account screens (see accessibilitySweep.ts).
import { sweep } from './accessibilitySweep'

sweep('account')
