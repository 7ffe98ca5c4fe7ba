/*
 * Runs the shared screen checks for the group named "settings".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('settings')
