package expo.modules.quorviconversations

import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * A chat's notification as an Android conversation, and the actions on it handed back to JS
 * (modules/quorvi-conversations/README.md has the whole picture). Device-only: nothing here runs in
 * Jest. Each function's body ends in a call of a function of this file whose result type is written
 * down (Unit, Boolean, a list of string maps): tools/native/asyncResults.test.ts checks this.
 */
class QuorviConversationsModule : Module() {
  companion object {
    private const val EVENT = "onAction"
    private const val TAG = "QuorviConversations"

    // Longer than any id show accepts: an extra from elsewhere is not a chat of ours.
    private const val MAX_ID = 256

    // Set while the module lives (OnCreate to OnDestroy); the receiver reads it on the main thread.
    @Volatile
    private var current: QuorviConversationsModule? = null

    /** The module while JS listens for actions, else null: the receiver then stores and starts the app. */
    internal fun listening(): QuorviConversationsModule? = current?.takeIf { it.observing }

    /**
     * Whether JS has an activity: React's context drops it in onHostDestroy (after Back, say) while
     * the process and JS live on. Read on the main thread, where onHostDestroy runs.
     */
    internal fun hasActivity(): Boolean {
      val module = current ?: return false
      // appContext is held weakly and throws once it is gone: no activity then either.
      return try {
        module.appContext.currentActivity != null
      } catch (error: IllegalArgumentException) {
        false
      }
    }
  }

  @Volatile
  private var observing = false

  internal fun emit(action: ConversationAction) {
    sendEvent(EVENT, action.toMap())
  }

  override fun definition() = ModuleDefinition {
    Name("QuorviConversations")

    Events(EVENT)

    OnCreate {
      current = this@QuorviConversationsModule
      opened(appContext.currentActivity?.intent)
    }

    OnDestroy {
      observing = false
      if (current === this@QuorviConversationsModule) current = null
    }

    // The first JS listener of onAction, and the last one gone.
    OnStartObserving(EVENT) { observing = true }
    OnStopObserving(EVENT) { observing = false }

    // A tap while the activity runs (it is singleTask: the tap's intent comes here).
    OnNewIntent { intent -> opened(intent) }

    // A tap that started the activity: its intent is the activity's own, read once it is in front.
    OnActivityEntersForeground { opened(appContext.currentActivity?.intent) }

    AsyncFunction("setTexts") { texts: Map<String, Any?> ->
      setTexts(texts)
    }

    AsyncFunction("show") { conversation: Map<String, Any?> ->
      show(conversation)
    }

    AsyncFunction("dismiss") { id: String, forGood: Boolean ->
      dismiss(id, forGood)
    }

    AsyncFunction("dismissAll") { prefix: String ->
      dismissAll(prefix)
    }

    AsyncFunction("storedActions") {
      storedActions()
    }

    AsyncFunction("acknowledge") { id: String ->
      acknowledge(id)
    }

    // Synchronous: the port's `supported` is a plain property.
    Function("isSupported") {
      isSupported()
    }
  }

  private fun context(): Context = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun setTexts(texts: Map<String, Any?>) {
    ConversationNotifications.setTexts(context(), ConversationInput.texts(texts))
  }

  private fun show(conversation: Map<String, Any?>) {
    ConversationNotifications.show(context(), ConversationInput.conversation(conversation))
  }

  private fun dismiss(id: String, forGood: Boolean) {
    ConversationNotifications.dismiss(context(), ConversationInput.id(id, "dismiss"), forGood)
  }

  private fun dismissAll(prefix: String) {
    // An empty prefix would take every account's chats: each sign-out names its own.
    if (prefix.isEmpty()) throw ConversationsException("dismissAll: prefix is empty")
    ConversationNotifications.dismissAll(context(), prefix)
  }

  private fun storedActions(): List<Map<String, String>> {
    val actions: List<Map<String, String>> = ActionStore.all(context()).map { it.toMap() }
    return actions
  }

  private fun acknowledge(id: String) {
    ActionStore.acknowledge(context(), id)
  }

  // MessagingStyle with an inline reply field needs Android 7 (API 24), the app's minimum today.
  private fun isSupported(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N

  /**
   * A launch intent that names a chat (a tap on its notification, or its shortcut) becomes an
   * "open" action. The extra is removed once read, so a later resume does not open the chat again.
   * The launch activity is exported, so any app may start it with this extra: the id is only a
   * request that JS checks against the chats it knows.
   */
  private fun opened(intent: Intent?) {
    if (intent == null) return
    // The first read of an extra unparcels the whole bundle, which another app filled: a class this
    // process lacks throws BadParcelableException (a RuntimeException) here, not a chat to open.
    val id = try {
      intent.getStringExtra(ConversationNotifications.EXTRA_CONVERSATION)
    } catch (error: RuntimeException) {
      Log.w(TAG, "Could not read the launch intent's extras", error)
      return
    } ?: return
    intent.removeExtra(ConversationNotifications.EXTRA_CONVERSATION)
    // From Recents Android hands back the intent the task began with: not a new tap.
    if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return
    if (id.isEmpty() || id.length > MAX_ID) return
    val context = appContext.reactContext ?: return
    ConversationActionReceiver.deliver(context, ConversationAction.create(ConversationAction.OPEN, id))
  }
}
