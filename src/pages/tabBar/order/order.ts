// The orders tab. This shell tells a signed-out user to sign in; the order lists come with the orders screen.
import { SignInShellPage } from '../components/signInShell'

export class OrderTabPage extends SignInShellPage {
  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }
}
