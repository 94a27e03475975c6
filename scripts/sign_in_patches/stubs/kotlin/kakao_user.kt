@file:Suppress("unused", "UNUSED_PARAMETER")

package com.kakao.sdk.user

import android.content.Context
import com.kakao.sdk.auth.model.OAuthToken
import com.kakao.sdk.user.model.AccessTokenInfo
import com.kakao.sdk.user.model.User
import com.kakao.sdk.user.model.UserServiceTerms
import com.kakao.sdk.user.model.UserShippingAddresses

typealias TokenCallback = (token: OAuthToken?, error: Throwable?) -> Unit

class UserApiClient {
    /** What the test sets: whether KakaoTalk is there to log in with. */
    var kakaoTalkLoginAvailable = true
    /** The contexts each KakaoTalk login was started from, with its callback. */
    val kakaoTalkLogins = mutableListOf<Pair<Context, TokenCallback>>()
    val kakaoAccountLogins = mutableListOf<Pair<Context, TokenCallback>>()

    fun isKakaoTalkLoginAvailable(context: Context): Boolean = kakaoTalkLoginAvailable

    fun loginWithKakaoTalk(context: Context, requestCode: Int = 10012, nonce: String? = null, callback: TokenCallback) {
        kakaoTalkLogins.add(context to callback)
    }

    fun loginWithKakaoAccount(context: Context, prompts: List<String>? = null, nonce: String? = null, callback: TokenCallback) {
        kakaoAccountLogins.add(context to callback)
    }

    fun logout(callback: (error: Throwable?) -> Unit) {}
    fun unlink(callback: (error: Throwable?) -> Unit) {}
    fun accessTokenInfo(callback: (tokenInfo: AccessTokenInfo?, error: Throwable?) -> Unit) {}
    fun me(secureResource: Boolean = true, callback: (user: User?, error: Throwable?) -> Unit) {}
    fun shippingAddresses(callback: (userShippingAddresses: UserShippingAddresses?, error: Throwable?) -> Unit) {}
    fun serviceTerms(callback: (userServiceTerms: UserServiceTerms?, error: Throwable?) -> Unit) {}

    companion object {
        val instance = UserApiClient()
    }
}
