// RNKakaoLoginsModule.login on the stubs, as the app calls it: run with `kotlin`; prints each failed
// case and exits 1 when any fails.
package com.dooboolab.kakaologins

import android.app.Activity
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.WritableMap
import com.kakao.sdk.auth.model.OAuthToken
import com.kakao.sdk.user.UserApiClient
import java.util.Date
import kotlin.system.exitProcess

private val failures = mutableListOf<String>()

private fun check(what: String, actual: Any?, expected: Any?) {
    if (actual.toString() != expected.toString()) failures.add("$what: expected $expected, got $actual")
}

/** How the promise settled: null while it has not. */
private class RecordedPromise : Promise {
    var outcome: String? = null
    private fun settle(text: String) {
        if (outcome != null) failures.add("settled twice: $outcome, then $text")
        outcome = text
    }
    override fun resolve(value: Any?) = settle("resolved ${(value as WritableMap)["accessToken"]}")
    override fun reject(code: String?, message: String?) = settle("rejected $code: $message")
    override fun reject(code: String?, message: String?, throwable: Throwable?) = settle("rejected $code: $message")
}

/** The module's login, as React Native calls the private method it exports. */
private fun login(activity: Activity?, kakaoTalk: Boolean): Pair<RecordedPromise, UserApiClient> {
    val client = UserApiClient.instance
    client.kakaoTalkLoginAvailable = kakaoTalk
    client.kakaoTalkLogins.clear()
    client.kakaoAccountLogins.clear()
    val context = ReactApplicationContext()
    context.setCurrentActivity(activity)
    val module = RNKakaoLoginsModule(context)
    val promise = RecordedPromise()
    val method = RNKakaoLoginsModule::class.java.getDeclaredMethod("login", Promise::class.java)
    method.isAccessible = true
    method.invoke(module, promise)
    return promise to client
}

private val token = OAuthToken("kakao-access", Date(0), "kakao-refresh", Date(0))

fun main() {
    // KakaoTalk there, but no activity to start its login from: the call is answered, and clearly.
    login(null, kakaoTalk = true).let { (promise, client) ->
        check(
            "no activity",
            promise.outcome,
            "rejected RNKakaoLogins: Kakao login failed: the app has no activity in the foreground to start KakaoTalk from"
        )
        check("no activity: KakaoTalk logins", client.kakaoTalkLogins.size, 0)
    }

    // With one, the KakaoTalk login starts from it and the promise waits for its answer.
    val activity = Activity()
    login(activity, kakaoTalk = true).let { (promise, client) ->
        check("activity: KakaoTalk logins", client.kakaoTalkLogins.size, 1)
        check("activity: started from", client.kakaoTalkLogins.single().first === activity, true)
        check("activity: before the answer", promise.outcome, null)
        client.kakaoTalkLogins.single().second(token, null)
        check("activity: after the answer", promise.outcome, "resolved kakao-access")
    }

    // Without KakaoTalk the account login needs no activity, as before.
    login(null, kakaoTalk = false).let { (promise, client) ->
        check("account login", client.kakaoAccountLogins.size, 1)
        client.kakaoAccountLogins.single().second(token, null)
        check("account login: after the answer", promise.outcome, "resolved kakao-access")
    }

    if (failures.isNotEmpty()) {
        failures.forEach { System.err.println("KakaoLoginTest: $it") }
        exitProcess(1)
    }
    println("KakaoLoginTest: 3 cases pass")
}
