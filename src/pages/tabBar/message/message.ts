// The message tab: a signed-out customer is asked to sign in.
import { SignInShellPage } from '../components/signInShell'

export class MessageTabPage extends SignInShellPage {}
