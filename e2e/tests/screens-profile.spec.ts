/*
 * Runs the shared screen checks for the group named "profile".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('profile')
