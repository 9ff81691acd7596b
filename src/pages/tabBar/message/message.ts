// The message tab. This shell tells a signed-out user to sign in; the message lists come with the message screen.
import { SignInShellPage } from '../components/signInShell'

export class MessageTabPage extends SignInShellPage {}
