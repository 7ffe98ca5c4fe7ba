/*
 * Runs the shared screen checks for the group named "start".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('start')
