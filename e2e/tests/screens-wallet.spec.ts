/*
 * Runs the shared screen checks for the group named "wallet".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('wallet')
